import { startDevServices, type DevServices } from './server';

/**
 * The dev services on a free port for the tests of a file (or of the `describe` that calls this): started
 * before the first, closed after the last. The handle's address and port are those of the running ones.
 */
export function devServicesForFile(): Pick<DevServices, 'url' | 'port'> {
  let services: DevServices | undefined;
  beforeAll(async () => {
    services = await startDevServices({ port: 0 });
  });
  afterAll(async () => {
    await services?.close();
    services = undefined;
  });
  const running = (): DevServices => {
    if (!services) throw new Error('the dev services are used outside the hooks and tests that start them');
    return services;
  };
  return {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
  };
}
