import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** Everything the web bundle is made from; a change to any of them makes the export stale. */
export const WEB_BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

/**
 * Written into the output folder only after an export succeeded. Expo empties the folder before it
 * exports, so a failed or interrupted export leaves no stamp behind and the next run builds again
 * instead of serving half a bundle.
 */
export const BUILD_STAMP = '.veltora-build';

async function mtimeOf(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

interface Newest {
  mtimeMs: number;
  file: string;
}

/** The most recently changed entry under `entry` (a file or a folder, itself included); null when absent. */
async function newestUnder(entry: string): Promise<Newest | null> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    return null;
  }
  // A folder's own time changes when a file is removed or renamed, which stales the bundle too.
  let newest: Newest = { mtimeMs: stat.mtimeMs, file: entry };
  if (!stat.isDirectory()) return newest;
  for (const child of await fs.readdir(entry)) {
    const found = await newestUnder(path.join(entry, child));
    if (found && found.mtimeMs > newest.mtimeMs) newest = found;
  }
  return newest;
}

export interface StaleCheck {
  root: string;
  outDir: string;
  inputs?: readonly string[];
}

/** Why the export must be made again, or null when the one in `outDir` is newer than every input. */
export async function webBuildStaleReason({
  root,
  outDir,
  inputs = WEB_BUILD_INPUTS,
}: StaleCheck): Promise<string | null> {
  const built = await mtimeOf(path.join(outDir, BUILD_STAMP));
  if (built === null || (await mtimeOf(path.join(outDir, 'index.html'))) === null) {
    return 'no finished web export yet';
  }
  for (const input of inputs) {
    const newest = await newestUnder(path.join(root, input));
    if (newest && newest.mtimeMs > built)
      return `${path.relative(root, newest.file)} changed since the last export`;
  }
  return null;
}

/** Runs the Expo web export into `outDir` and stamps it; rejects when the export fails. */
export async function exportWeb(root: string, outDir: string): Promise<void> {
  await fs.rm(path.join(outDir, BUILD_STAMP), { force: true });
  const started = Date.now();
  const code = await new Promise<number | null>((resolve, reject) => {
    // The project's own Expo CLI: `npx expo` would offer to download one when node_modules lacks it.
    const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
    const child = spawn(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '1', EXPO_NO_TELEMETRY: '1' },
    });
    // An export left running after its parent was stopped would rewrite dist/ behind the next one.
    const killChild = () => child.kill('SIGTERM');
    process.once('exit', killChild);
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => {
      process.off('exit', killChild);
      resolve(signal ? null : exitCode);
    });
  });
  if (code !== 0) throw new Error(`expo export failed (exit ${code ?? 'by signal'})`);
  if ((await mtimeOf(path.join(outDir, 'index.html'))) === null) {
    throw new Error('expo export finished without writing index.html');
  }
  // Stamped with the time the export started, so a source saved while it ran still counts as newer.
  const stamp = path.join(outDir, BUILD_STAMP);
  await fs.writeFile(stamp, `${new Date(started).toISOString()}\n`);
  await fs.utimes(stamp, started / 1000, started / 1000);
}

export interface BuildOptions {
  root: string;
  outDir?: string;
  force?: boolean;
  log?: (line: string) => void;
}

/** Builds the web export when it is missing, stale or `force` is set; resolves true when it built. */
export async function buildWebIfNeeded({
  root,
  outDir = path.join(root, 'dist'),
  force = false,
  log = console.log,
}: BuildOptions): Promise<boolean> {
  const reason = force ? 'forced' : await webBuildStaleReason({ root, outDir });
  if (reason === null) {
    log(`Web export in ${path.relative(root, outDir) || '.'} is up to date.`);
    return false;
  }
  log(`Building the web export (${reason})...`);
  await exportWeb(root, outDir);
  return true;
}
