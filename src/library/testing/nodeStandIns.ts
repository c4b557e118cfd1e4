/**
 * Lets the library's modules load in plain Node, for benchmarks run with tsx: the device packages that
 * the platform layer imports at load time are replaced by empty modules. Nothing of theirs runs: the
 * benchmarks put the Node SQLite opener and a Node sealing key in place before any library call.
 * Import this before any module of the app.
 */
import Module from 'node:module';

const DEVICE_PACKAGES = new Set(['expo-crypto', 'expo-secure-store', 'expo-sqlite']);

type Loader = (request: string, ...rest: unknown[]) => unknown;
const modules = Module as unknown as { _load: Loader };
const load = modules._load;

modules._load = function loadWithStandIns(this: unknown, request: string, ...rest: unknown[]) {
  if (DEVICE_PACKAGES.has(request)) return {};
  return load.call(this, request, ...rest);
};
