/**
 * Serves the fixture pages of the browser focus tests and their shared stylesheet on 127.0.0.1, with the
 * focus and key modules bundled into one browser script.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Only the exact specifier `@/tv/layout` is redirected to the stub; a relative import of the same
 * module would not match the filter.
 */
const layoutStub: Plugin = {
  name: 'layout-stub',
  setup(bundler) {
    bundler.onResolve({ filter: /^@\/tv\/layout$/ }, () => ({ path: path.join(__dirname, 'layoutStub.ts') }));
  },
};

async function bundlePageScript(): Promise<string> {
  // With `write: false` the bundle stays in memory and comes back in `outputFiles`.
  const result = await build({
    entryPoints: [path.join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    plugins: [layoutStub],
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('the fixture bundle is empty');
  return output.text;
}

export async function startFocusFixtureServer(): Promise<FixtureServer> {
  // Bundled once before the server exists, so a failed build rejects the start with no port open.
  const script = await bundlePageScript();
  const server = http.createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://fixture').pathname.slice(1);
    if (name === 'page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      return;
    }
    // Only a lowercase name without slashes passes, which keeps the read inside this directory:
    // `grid.html` gives `html` and is sent as `text/html`, while `/` leaves an empty name and gets
    // a 404.
    const type = /^[a-z-]+\.(html|css)$/.exec(name)?.[1];
    if (!type) {
      response.writeHead(404).end();
      return;
    }
    readFile(path.join(__dirname, name)).then(
      (text) => response.writeHead(200, { 'content-type': `text/${type}` }).end(text),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves once open connections have ended; rejects if the server is no longer running.
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
