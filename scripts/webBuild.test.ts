/** @jest-environment node */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_STAMP, webBuildStaleReason } from './webBuild';

/**
 * Fixed times in whole seconds, the unit `fs.utimes` takes. The 60-second gaps keep the
 * comparisons independent of the real clock and of how finely the file system stores times.
 */
const BUILT_AT = 1_700_000_000;
const OLDER = BUILT_AT - 60;
const NEWER = BUILT_AT + 60;

const SOURCES = ['src/app/App.tsx', 'src/tv/keys.ts', 'assets/images/logo.png', 'index.ts', 'app.json'];

type Setup = (root: string) => Promise<void>;

/**
 * Sets access and modification time together; the stale check reads only the modification time.
 */
async function touch(root: string, relative: string, seconds: number): Promise<void> {
  await fs.utimes(path.join(root, relative), seconds, seconds);
}

async function removeFile(root: string, relative: string): Promise<void> {
  await fs.rm(path.join(root, relative));
}

describe('webBuildStaleReason', () => {
  let root: string;

  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'veltora-build-'));
    for (const file of SOURCES) {
      await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await fs.writeFile(path.join(root, file), file);
    }
    await fs.mkdir(path.join(root, 'dist'), { recursive: true });
    await fs.writeFile(path.join(root, 'dist', 'index.html'), '<html></html>');
    // The text of the stamp does not matter here, since the check looks at whether it exists and
    // at its time.
    await fs.writeFile(path.join(root, 'dist', BUILD_STAMP), 'built');
    // Folders first: writing their files above moved their times to now.
    for (const dir of ['src/app', 'src/tv', 'src', 'assets/images', 'assets']) await touch(root, dir, OLDER);
    // Changing a file's times leaves its folder's time alone, so the folders set just above stay
    // at `OLDER`.
    for (const file of SOURCES) await touch(root, file, OLDER);
    await touch(root, `dist/${BUILD_STAMP}`, BUILT_AT);
  });

  afterEach(async () => {
    await fs.rm(root, { recursive: true, force: true });
  });

  // Each case is a title, a change made to the finished export from `beforeEach`, and the expected
  // reason, where null means up to date.
  const cases: [string, Setup, string | null][] = [
    ['an export newer than every source', async () => {}, null],
    [
      'no export at all',
      (r) => fs.rm(path.join(r, 'dist'), { recursive: true }),
      'no finished web export yet',
    ],
    [
      'an export that never finished (no stamp)',
      (r) => removeFile(r, `dist/${BUILD_STAMP}`),
      'no finished web export yet',
    ],
    ['a stamp without a page', (r) => removeFile(r, 'dist/index.html'), 'no finished web export yet'],
    [
      'a source deep in src changed',
      (r) => touch(r, 'src/tv/keys.ts', NEWER),
      'src/tv/keys.ts changed since the last export',
    ],
    [
      'an asset changed',
      (r) => touch(r, 'assets/images/logo.png', NEWER),
      'assets/images/logo.png changed since the last export',
    ],
    ['the entry changed', (r) => touch(r, 'index.ts', NEWER), 'index.ts changed since the last export'],
    ['the app config changed', (r) => touch(r, 'app.json', NEWER), 'app.json changed since the last export'],
    [
      'a source removed (only its folder time moves)',
      async (r) => {
        await removeFile(r, 'src/tv/keys.ts');
        // Removing the file has already moved the folder's time to now; setting it to `NEWER`
        // makes the result independent of the clock.
        await touch(r, 'src/tv', NEWER);
      },
      'src/tv changed since the last export',
    ],
    [
      'a page newer than the sources but a stamp older (the stamp decides)',
      async (r) => {
        await touch(r, 'dist/index.html', NEWER);
        // The stamp lands at `BUILT_AT - 120`, 60 seconds before the sources. All entries under
        // src share one time, and only a strictly newer child replaces its folder, so the reason
        // names `src` itself.
        await touch(r, `dist/${BUILD_STAMP}`, OLDER - 60);
      },
      'src changed since the last export',
    ],
  ];

  it.each(cases)('%s', async (_what, setup, expected) => {
    await setup(root);
    expect(await webBuildStaleReason({ root, outDir: path.join(root, 'dist') })).toBe(expected);
  });

  // An absent input yields no newest entry and is skipped, so it neither throws nor makes the
  // export stale. The default list relies on this too: the test folder has no package.json, for
  // example.
  it('ignores inputs that a checkout does not have', async () => {
    expect(
      await webBuildStaleReason({ root, outDir: path.join(root, 'dist'), inputs: ['src', 'no-such-folder'] }),
    ).toBeNull();
  });
});
