/*
 * Runs the dev services as a process of their own: it reads the port, starts the server on the
 * loopback address, prints where it listens and closes it on SIGTERM or SIGINT. Exit code 2 means
 * a bad port, 1 a failed start or close.
 */
import { startDevServices } from './server';

/** `npm run devservices`: the dev services alone, on 127.0.0.1 (port from DEVSERVICES_PORT, else 8090). */

const DEFAULT_PORT = 8090;

function portFromEnv(): number {
  const raw = process.env.DEVSERVICES_PORT;
  // Blank text must be caught here, because Number('') is 0 and would pass the range check below.
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('[devservices] DEVSERVICES_PORT must be a port number from 0 to 65535');
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const services = await startDevServices({ port: portFromEnv(), host: '127.0.0.1' });
  console.log(`[devservices] listening on ${services.url}`);
  console.log(
    `[devservices] demo playlist ${services.url}/playlists/demo.m3u, panel ${services.url}/player_api.php`,
  );
  let stopping = false;
  const stop = (): void => {
    // A repeated signal during shutdown must not call close a second time.
    if (stopping) return;
    stopping = true;
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('[devservices] could not start', {
    message: error instanceof Error ? error.message : String(error),
  });
  process.exit(1);
});
