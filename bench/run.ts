/**
 * `npm run bench [-- <name part>...]`: runs every bench/*.bench.ts in name order, each in its own process
 * so that one benchmark's heap and JIT state do not colour the next. Each file prints its own figures.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const BENCH_DIR = __dirname;
const SUFFIX = '.bench.ts';

function findBenchmarks(filters: string[]): string[] {
  return readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith(SUFFIX))
    .filter((name) => filters.length === 0 || filters.some((part) => name.includes(part)))
    .sort();
}

function runOne(file: string): Promise<number> {
  // tsx's own entry, started with this very node, so the figures come from the same runtime every time.
  const tsxCli = require.resolve('tsx/cli');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsxCli, path.join(BENCH_DIR, file)], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = findBenchmarks(filters);
  if (files.length === 0) {
    const which = filters.length > 0 ? ` matching ${filters.join(', ')}` : '';
    console.log(`No benchmarks${which} in bench/ (files named *${SUFFIX}).`);
    process.exitCode = filters.length > 0 ? 1 : 0;
    return;
  }
  const results: { file: string; code: number; seconds: number }[] = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const started = process.hrtime.bigint();
    const code = await runOne(file);
    results.push({ file, code, seconds: Number(process.hrtime.bigint() - started) / 1e9 });
  }
  console.log('\n== Summary');
  for (const { file, code, seconds } of results) {
    console.log(`  ${code === 0 ? 'ok    ' : 'FAILED'}  ${file}  (${seconds.toFixed(1)} s)`);
  }
  const failed = results.filter((result) => result.code !== 0).length;
  console.log(`${results.length - failed} of ${results.length} benchmarks finished`);
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
