/**
 * `npm start`: builds the web export when it is stale, starts the dev services and the app's web server,
 * and runs until SIGINT or SIGTERM, which stop both.
 */
import path from 'node:path';

import { startDevServices } from '../devservices/server';
import { watchNpmLauncher } from './launcherWatch';
import { startWebServer, type WebServer } from './serve-web';
import { DEFAULT_APP_PORT, DEFAULT_DEVSERVICES_PORT, parsePort, startBanner } from './startup';
import { buildWebIfNeeded } from './webBuild';

const root = path.resolve(__dirname, '..');
// Stopping must not hang on a client that keeps a stream open.
const STOP_GRACE_MS = 5000;

type Closable = Pick<WebServer, 'close'>;

/**
 * Prints the reason and exits with 1. Its 'never' return type lets main use the ports after the
 * catch as surely assigned.
 */
function fail(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  const busy = (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
  console.error(`npm start failed: ${message}`);
  if (busy) console.error('Another program holds that port: choose others with PORT and DEVSERVICES_PORT.');
  process.exit(1);
}

async function main(): Promise<void> {
  let appPort: number;
  let devPort: number;
  try {
    appPort = parsePort('PORT', process.env.PORT, DEFAULT_APP_PORT);
    devPort = parsePort('DEVSERVICES_PORT', process.env.DEVSERVICES_PORT, DEFAULT_DEVSERVICES_PORT);
  } catch (error) {
    fail(error);
  }

  // Servers join this list once they are up, so that both a signal and a failed start know what to
  // close.
  const running: Closable[] = [];
  let stopping = false;
  // Only the first call acts; a second signal during shutdown is ignored. The exit code is 0 only
  // if every listed server closed without error.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the servers...`);
    // Unreferenced, so this timer alone does not keep the process alive.
    setTimeout(() => {
      console.error('The servers did not stop in time; exiting anyway.');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    Promise.allSettled(running.map((server) => server.close())).then((results) => {
      const failed = results.filter((result) => result.status === 'rejected');
      process.exit(failed.length === 0 ? 0 : 1);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Installed before the build, so losing the launching shell during a long build also stops the
  // run.
  watchNpmLauncher(() => stop('npm stopped'));

  try {
    await buildWebIfNeeded({ root });
    // A signal during the build found no servers to close, so none may be started now.
    if (stopping) return;
    // The dev services start first because the web server needs their actual address.
    const dev = await startDevServices({ port: devPort, host: '127.0.0.1' });
    running.push(dev);
    const web = await startWebServer({
      port: appPort,
      distDir: path.join(root, 'dist'),
      devServicesUrl: dev.url,
    });
    running.push(web);
    console.log(`\n${startBanner(web.url, dev.url)}`);
  } catch (error) {
    // If the web server cannot start, the dev services are already running and are closed before
    // exiting.
    await Promise.allSettled(running.map((server) => server.close()));
    fail(error);
  }
}

main().catch(fail);
