/**
 * The dev services on a free port, with the build settings and the HTTP layer pointed at them, for client
 * tests in a Node test environment.
 */
import { resetBuildSettingsForTests } from '@/config';
import { useNodeFetch as installNodeFetch } from '@/platform/testing';

import { startDevServices } from '../../../devservices/server';
import type { XtreamSource } from '../types';
import { lateBound } from './lateBound';

export interface TestServices {
  url: string;
  setFaults(faults: Record<string, unknown>): Promise<void>;
  resetFaults(): Promise<void>;
  /** Test-only binding of an App ID to sources or a link. */
  bind(appId: string, body: { sources?: unknown[]; pURL?: string }): Promise<void>;
  close(): Promise<void>;
}

async function send(url: string, method: string, body?: unknown): Promise<void> {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  const response = await nodeFetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`dev services refused ${method}: ${response.status}`);
}

export async function startTestServices(): Promise<TestServices> {
  const services = await startDevServices({ port: 0 });
  const previous = process.env.EXPO_PUBLIC_BOOTSTRAP_URL;
  process.env.EXPO_PUBLIC_BOOTSTRAP_URL = services.url;
  resetBuildSettingsForTests();
  const restoreFetch = installNodeFetch();
  return {
    url: services.url,
    setFaults: (faults) => send(`${services.url}/__faults`, 'POST', faults),
    resetFaults: () => send(`${services.url}/__faults`, 'DELETE'),
    bind: (appId, body) => send(`${services.url}/__bind/${appId}`, 'POST', body),
    async close() {
      restoreFetch();
      if (previous === undefined) delete process.env.EXPO_PUBLIC_BOOTSTRAP_URL;
      else process.env.EXPO_PUBLIC_BOOTSTRAP_URL = previous;
      resetBuildSettingsForTests();
      await services.close();
    },
  };
}

/**
 * The dev services for every test of the file: started before the first, closed after the last, and
 * every fault switch off at the start of each test.
 */
export function devServicesForFile(): TestServices {
  let services: TestServices | undefined;
  beforeAll(async () => {
    services = await startTestServices();
  });
  beforeEach(() => services?.resetFaults());
  afterAll(async () => {
    await services?.close();
    services = undefined;
  });
  return lateBound(() => services, 'the dev services');
}

/** The dev services' demo panel account, with any fields given instead. */
export function demoPanel(services: { url: string }, fields: Partial<XtreamSource> = {}): XtreamSource {
  return {
    id: 'demo',
    kind: 'xtream',
    name: 'Demo panel',
    baseUrl: services.url,
    username: 'veltora',
    password: 'wuzk',
    ...fields,
  };
}
