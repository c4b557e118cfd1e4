/** @jest-environment node */
import { startDevServices, type DevServices } from './server';
import { fetchJson, fetchRaw, type Answer, type RequestOptions } from './testHttp';

/**
 * One server answers every test here, so its faults and bound logins outlive a test unless
 * something clears them.
 */
let services: DevServices;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start resolves
  // and base cannot be set earlier.
  services = await startDevServices({ port: 0 });
  base = services.url;
});

afterAll(() => services.close());

afterEach(async () => {
  // This resets faults only. Bound logins stay, which is why the tests use separate ids: aa:01,
  // aa:02 and aa:03.
  await fetchRaw(`${base}/__faults`, { method: 'DELETE' });
});

const SOURCES = [
  { id: 'p', kind: 'xtream', name: 'P', baseUrl: 'http://h', username: 'someone', password: 'Secret-1' },
];

/**
 * Node's HTTP client lowercases header names, so a lowercase prefix finds them whatever case the
 * server wrote.
 */
const corsHeadersOf = (answer: Answer) =>
  Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));

// What a page in a browser adds to a request it sends to another origin.
const FROM_A_PAGE = { Origin: 'http://page.example', 'Sec-Fetch-Site': 'cross-site' };

describe('admin paths', () => {
  // Every row has its body, none where there is none: jest takes a missing last value for `done`.
  it.each<[string, string, RequestOptions['body']]>([
    ['GET', '/__health', undefined],
    ['GET', '/__faults', undefined],
    ['POST', '/__faults', { latencyMs: 1 }],
    ['DELETE', '/__faults', undefined],
    ['POST', '/__bind/aa:01', { sources: SOURCES }],
    ['GET', '/__bind/aa:01', undefined],
    ['DELETE', '/__bind/aa:01', undefined],
  ])('answer %s %s from Node, without CORS headers', async (method, path, body) => {
    const answer = await fetchRaw(`${base}${path}`, { method, body });
    expect(answer.status).toBeLessThan(300);
    expect(corsHeadersOf(answer)).toEqual([]);
  });

  it('fail a browser preflight: no CORS headers, no private-network grant', async () => {
    const answer = await fetchRaw(`${base}/__bind/aa:02`, {
      method: 'OPTIONS',
      headers: {
        ...FROM_A_PAGE,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    // The admin branch runs before the general OPTIONS branch, which would answer 204 with CORS
    // headers. The Origin header alone is enough for this 403.
    expect(answer.status).toBe(403);
    expect(corsHeadersOf(answer)).toEqual([]);
  });

  it('refuse what a page sends without a preflight, and do nothing for it', async () => {
    // A form post or a no-cors fetch with a text body reaches the server without asking first.
    const post = await fetchRaw(`${base}/__faults`, {
      method: 'POST',
      headers: { Origin: 'http://page.example' },
      body: { status: 500 },
    });
    expect(post.status).toBe(403);
    // This read carries no Origin, so it is let through. An empty object shows that the refused
    // POST was never merged.
    expect((await fetchJson(`${base}/__faults`)).json).toEqual({});
  });

  it.each<[string, (port: string) => Record<string, string>]>([
    ['a cross-origin page', () => FROM_A_PAGE],
    ['a page on another site without an Origin header', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    ['a page under a name rebound to this address', (port) => ({ Host: `page.example:${port}` })],
  ])('never show bound logins to %s', async (_case, headersFor) => {
    // Binding from Node must come first: without a stored login, the check for the password below
    // would prove nothing.
    await fetchRaw(`${base}/__bind/aa:03`, { method: 'POST', body: { sources: SOURCES } });
    // The rebound name comes with neither Origin nor Sec-Fetch-Site, so only the Host check can
    // refuse it. The other two rows keep a loopback Host and test the header checks.
    const answer = await fetchRaw(`${base}/__bind/aa:03`, { headers: headersFor(new URL(base).port) });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('Secret-1');
    expect(corsHeadersOf(answer)).toEqual([]);
  });

  it('answer an address typed into the browser, and the other loopback names', async () => {
    const port = new URL(base).port;
    const cases: Record<string, string>[] = [{ 'Sec-Fetch-Site': 'none' }, { Host: `localhost:${port}` }];
    for (const headers of cases) {
      expect((await fetchRaw(`${base}/__health`, { headers })).status).toBe(200);
    }
  });

  it('leave the CORS headers on every other path', async () => {
    // The same headers get a 403 on an admin path, so this pins the split between the two kinds of
    // path.
    const answer = await fetchRaw(`${base}/playlists/demo.m3u`, { headers: FROM_A_PAGE });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
