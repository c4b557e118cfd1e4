/**
 * Loads app modules the way the bundler and Jest hand them to the device: each file of src/ is
 * transformed by @babel/core with babel.config.js (babel-preset-expo) and the caller Jest's Expo preset
 * passes, then run as CommonJS. Benchmarks use it beside the tsx build, because a construct that the
 * transform rewrites can be fast under one and slow under the other.
 */
import { transformSync } from '@babel/core';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const EXTENSIONS = ['.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx'];
const CALLER = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  isServer: false,
  isReactServer: false,
  supportsStaticESM: false,
  supportsDynamicImport: false,
};

const loaded = new Map<string, { exports: unknown }>();

function resolveSource(request: string, fromDir: string): string | undefined {
  let base: string;
  if (request.startsWith('@/')) base = path.join(SRC, request.slice(2));
  else if (request.startsWith('.')) base = path.resolve(fromDir, request);
  else return undefined;
  for (const candidate of [
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

function load(file: string): unknown {
  const known = loaded.get(file);
  if (known) return known.exports;
  const source = readFileSync(file, 'utf8');
  const code = transformSync(source, { filename: file, cwd: ROOT, caller: CALLER })?.code;
  if (code == null) throw new Error(`babel gave no code for ${file}`);
  const module = { exports: {} as unknown };
  loaded.set(file, module);
  const dir = path.dirname(file);
  const requireHere = (request: string): unknown => {
    const local = resolveSource(request, dir);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- packages load as Node loads them
    return local ? load(local) : require(request);
  };
  // Runs the transformed module as CommonJS.
  const run = new Function('exports', 'require', 'module', '__filename', '__dirname', code) as (
    ...args: unknown[]
  ) => void;
  run(module.exports, requireHere, module, file, dir);
  return module.exports;
}

/** The exports of `src/<modulePath>` as transformed by babel-preset-expo. */
export function loadTransformed<T>(modulePath: string): T {
  const file = resolveSource(`@/${modulePath}`, SRC);
  if (!file) throw new Error(`no module src/${modulePath}`);
  return load(file) as T;
}
