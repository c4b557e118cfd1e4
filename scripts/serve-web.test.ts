/** @jest-environment node */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { injectRuntimeEnv, startWebServer, type WebServer } from './serve-web';

/**
 * Nothing has to listen here; the tests only check that this address reaches the page.
 */
const DEV_URL = 'http://127.0.0.1:49152';
/**
 * The script in the body lets the tests compare its position with that of the injected settings.
 */
const INDEX =
  '<!DOCTYPE html><html><head><title>t</title></head><body><script src="/app.js" defer></script></body></html>';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Raw requests: fetch would normalise "/../" away before it reaches the server.
function request(server: WebServer, rawPath: string, method = 'GET'): Promise<Answer> {
  // Settles once the whole body has arrived, keeping it as bytes so that binary files can be
  // compared too.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads the settings back out of the page, or gives undefined when there are none. Parsing them as
 * JSON also turns escaped characters back into the original address.
 */
function injectedEnv(html: string): unknown {
  const match = /<script>window\.__VELTORA_ENV__=(.*?)<\/script>/.exec(html);
  return match?.[1] === undefined ? undefined : JSON.parse(match[1]);
}

describe('startWebServer', () => {
  let root: string;
  let dist: string;
  let server: WebServer;

  // Builds one small export in a temporary folder, shared by the tests of this block, which only
  // read from it.
  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'veltora-web-'));
    dist = path.join(root, 'dist');
    await fs.mkdir(path.join(dist, '_expo', 'static'), { recursive: true });
    await fs.writeFile(path.join(dist, 'index.html'), INDEX);
    await fs.writeFile(path.join(dist, 'app.js'), 'console.log(1)');
    // These four bytes are '\0asm', the signature that opens every WebAssembly file; the content
    // test expects them back unchanged.
    await fs.writeFile(path.join(dist, '_expo', 'static', 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    // The upper-case extension checks that the content type lookup ignores case.
    await fs.writeFile(path.join(dist, 'font.TTF'), 'f');
    await fs.writeFile(path.join(dist, 'blob.bin'), 'b');
    await fs.writeFile(path.join(dist, '.veltora-build'), 'stamp');
    // Lies beside dist, not in it, so a path that climbed one level would reach it and show
    // 'outside'.
    await fs.writeFile(path.join(root, 'secret.txt'), 'outside');
    // Port 0 lets the system choose a free port. The trailing slash on the address must be gone
    // from the injected settings, which are compared with the plain DEV_URL.
    server = await startWebServer({ port: 0, distDir: dist, devServicesUrl: `${DEV_URL}/` });
  });

  afterAll(async () => {
    await server.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1 on a free port', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it.each([
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/_expo/static/engine.wasm', 'application/wasm', '\0asm'],
    ['/font.TTF', 'font/ttf', 'f'],
    ['/blob.bin', 'application/octet-stream', 'b'],
  ])('serves %s as %s', async (file, type, body) => {
    const answer = await request(server, file);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // Latin-1 maps each byte to one character, so the binary signature compares exactly.
    expect(answer.body.toString('latin1')).toBe(body);
  });

  // Paths whose last segment has no extension fall back to the app page. For '/movies/42?tv=1' the
  // query is cut off first, leaving '42' as the last segment.
  it.each(['/', '/index.html', '/live', '/movies/42?tv=1', '/?smarttv=webos&deviceId=0123456789abcdef'])(
    'answers %s with the app page carrying the dev services address',
    async (address) => {
      const answer = await request(server, address);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = answer.body.toString('utf8');
      expect(injectedEnv(html)).toEqual({ EXPO_PUBLIC_DEVSERVICES_URL: DEV_URL });
      // The settings must exist before the bundle runs.
      expect(html.indexOf('__VELTORA_ENV__')).toBeLessThan(html.indexOf('src="/app.js"'));
    },
  );

  // A 404 means a well-formed path that is not served; a 400 means the path itself is rejected.
  // '/..%5csecret.txt' decodes to a name holding a backslash, and '/%E0%A4%A' ends in an
  // incomplete escape that cannot be decoded.
  it.each([
    ['a missing asset', '/_expo/static/js/web/gone-123.js', 404],
    ['the build stamp', '/.veltora-build', 404],
    ['a climb out of the export', '/../secret.txt', 400],
    ['an encoded climb out of the export', '/%2e%2e/secret.txt', 400],
    ['an encoded backslash climb', '/..%5csecret.txt', 400],
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a NUL byte', '/app.js%00.html', 400],
  ])('refuses %s', async (_what, address, status) => {
    const answer = await request(server, address);
    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).not.toContain('outside');
  });

  // The fixture export holds no favicon.ico, so this takes the special case that would otherwise
  // be a 404.
  it("answers the browser's own favicon request with no content when the export has no icon", async () => {
    const answer = await request(server, '/favicon.ico');
    expect(answer.status).toBe(204);
    expect(answer.body.length).toBe(0);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await request(server, '/app.js', 'HEAD');
    expect(head.status).toBe(200);
    // 'console.log(1)' is 14 bytes long: HEAD reports the size GET would send, while the body
    // stays empty.
    expect(head.headers['content-length']).toBe('14');
    expect(head.body.length).toBe(0);
    const post = await request(server, '/', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('sends no cross-origin isolation headers, which would block channel logos', async () => {
    for (const address of ['/', '/app.js']) {
      const { headers } = await request(server, address);
      expect(headers['cross-origin-opener-policy']).toBeUndefined();
      expect(headers['cross-origin-embedder-policy']).toBeUndefined();
    }
  });

  // The check for index.html comes before listening, so the promise rejects and there is no server
  // to close.
  it('refuses to start without an export', async () => {
    await expect(
      startWebServer({ port: 0, distDir: path.join(root, 'nothing'), devServicesUrl: DEV_URL }),
    ).rejects.toThrow('run npm run build:web first');
  });
});

describe('injectRuntimeEnv', () => {
  // Covers the three placements: right after the opening head tag, before the first script when
  // there is no head, and at the very front when there is neither.
  it.each([
    ['a page with a head', '<html><head></head><body><script src="/a.js"></script></body></html>'],
    ['a head with attributes', '<html><head lang="en"><meta charset="utf-8"></head><body></body></html>'],
    ['a header element before the head', '<header></header><head></head><script src="/a.js"></script>'],
    ['a page without a head', '<body><script src="/a.js"></script></body>'],
    ['a bare fragment', '<div id="root"></div>'],
  ])('places the settings before any script in %s', (_what, html) => {
    const out = injectRuntimeEnv(html, DEV_URL);
    expect(injectedEnv(out)).toEqual({ EXPO_PUBLIC_DEVSERVICES_URL: DEV_URL });
    // The first script tag in the page must be the settings script itself, not merely one that
    // follows it.
    expect(out.indexOf('<script>window.__VELTORA_ENV__')).toBe(out.search(/<script\b/));
    // The character after 'head' must be a space or '>', so a 'header' element is not mistaken for
    // the head.
    const head = out.search(/<head[\s>]/);
    if (head >= 0) expect(out.indexOf('__VELTORA_ENV__')).toBeGreaterThan(head);
  });

  it('cannot be broken out of by the address', () => {
    const out = injectRuntimeEnv('<head></head>', 'http://x/</script><script>alert(1)</script>');
    expect(out.match(/<\/script>/g)).toHaveLength(1);
    expect(injectedEnv(out)).toEqual({
      EXPO_PUBLIC_DEVSERVICES_URL: 'http://x/</script><script>alert(1)</script>',
    });
  });
});
