/** @jest-environment node */
import { answer, startLocalServer, type LocalServer } from '@/catalog/testing/localServer';
import { resetBuildSettingsForTests } from '@/config';
import { isHttpError } from '@/platform/http';
import { useNodeFetch } from '@/platform/testing';

import {
  buildXtreamUrl,
  looksLikeUrl,
  qrImageUrl,
  UPLOAD_TIMEOUT_MS,
  uploadPageUrl,
  uploadPlaylistUrl,
} from './uploadRequest';

describe('looksLikeUrl', () => {
  it.each([
    ['an http link', 'http://a.tv/list.m3u', true],
    ['a scheme in capitals', 'HTTPS://a.tv/x', true],
    ['spaces around it', '  https://a.tv/x  ', true],
    ['only the scheme', 'http://', false],
    ['a space inside', 'http://a.tv/my list.m3u', false],
    ['a file-transfer link', 'ftp://a.tv/list.m3u', false],
    ['no scheme', 'a.tv/list.m3u', false],
  ])('%s: %s', (_name, text, expected) => {
    // The text is trimmed before matching, which is why outer spaces pass while the inner space in
    // 'my list.m3u' fails. The pattern also needs at least one character after '//', so a lone
    // scheme is refused.
    expect(looksLikeUrl(text)).toBe(expected);
  });
});

describe('buildXtreamUrl', () => {
  it.each([
    [
      'a server without scheme loses all its trailing slashes',
      ['panel.tv:8080///', 'user', 'pass'],
      'http://panel.tv:8080/get.php?username=user&password=pass&type=m3u_plus',
    ],
    [
      'a scheme in capitals is kept as typed',
      ['HTTPS://panel.tv', 'user', 'pass'],
      'HTTPS://panel.tv/get.php?username=user&password=pass&type=m3u_plus',
    ],
    [
      'white space around the three is cut',
      ['  panel.tv  ', ' user ', ' pass '],
      'http://panel.tv/get.php?username=user&password=pass&type=m3u_plus',
    ],
    [
      'the login is encoded as a URI component',
      ['panel.tv', 'my user', "a&b=c/d?é!~*'()"],
      "http://panel.tv/get.php?username=my%20user&password=a%26b%3Dc%2Fd%3F%C3%A9!~*'()&type=m3u_plus",
    ],
    ['a server that is only a scheme is no link', ['http://', 'user', 'pass'], undefined],
    ['white space inside the server is no link', ['panel .tv', 'user', 'pass'], undefined],
    ['an empty server', ['', 'user', 'pass'], undefined],
    ['a user name of spaces', ['panel.tv', '   ', 'pass'], undefined],
    ['a password of spaces', ['panel.tv', 'user', '  '], undefined],
  ] as const)('%s', (_name, [server, user, pass], expected) => {
    expect(buildXtreamUrl(server, user, pass)).toBe(expected);
  });
});

describe('the upload page and its QR image', () => {
  const KEYS = ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_QR_SERVICE_URL'] as const;
  // Saved while the tests are being collected, before `beforeAll` overwrites the variables; the
  // positions match those in KEYS.
  const saved = KEYS.map((key) => process.env[key]);
  beforeAll(() => {
    process.env.EXPO_PUBLIC_SITE_URL = 'https://site.example';
    process.env.EXPO_PUBLIC_QR_SERVICE_URL = 'https://qr.example';
    // The settings must be reset after the variables change, so that the new addresses are picked
    // up instead of values read earlier.
    resetBuildSettingsForTests();
  });
  afterAll(() => {
    KEYS.forEach((key, index) => {
      const value = saved[index];
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    });
    resetBuildSettingsForTests();
  });

  it('puts the App ID into the page address and encodes that address again for the image', () => {
    expect(uploadPageUrl('ab:cd ef')).toBe('https://site.example/upload?id=ab%3Acd%20ef');
    // The '%' of the first encoding is itself encoded: ':' turns into '%3A' and then '%253A'.
    // Decoding the image's `data` once therefore gives back the page address with its ID still
    // encoded.
    expect(qrImageUrl(uploadPageUrl('ab:cd'))).toBe(
      'https://qr.example/v1/create-qr-code/?size=180x180&margin=12&data=https%3A%2F%2Fsite.example%2Fupload%3Fid%3Dab%253Acd',
    );
  });

  it('gives the bare page without an App ID', () => {
    expect(uploadPageUrl('')).toBe('https://site.example/upload');
  });
});

describe('uploadPlaylistUrl against a local server', () => {
  let local: LocalServer;
  let restoreFetch: () => void;
  const savedBootstrap = process.env.EXPO_PUBLIC_BOOTSTRAP_URL;

  beforeAll(async () => {
    local = await startLocalServer(answer(200, 'not JSON at all'));
    process.env.EXPO_PUBLIC_BOOTSTRAP_URL = local.url;
    resetBuildSettingsForTests();
    // Puts a Node fetch in place so that requests reach the local server over a real socket; the
    // returned function undoes it.
    restoreFetch = useNodeFetch();
  });
  afterAll(async () => {
    restoreFetch();
    if (savedBootstrap === undefined) delete process.env.EXPO_PUBLIC_BOOTSTRAP_URL;
    else process.env.EXPO_PUBLIC_BOOTSTRAP_URL = savedBootstrap;
    resetBuildSettingsForTests();
    await local.close();
  });
  beforeEach(() => {
    // Emptied in place, since the request counts below are read from this same array.
    local.requests.length = 0;
    local.handle(answer(200, 'not JSON at all'));
  });
  // Runs after a failed test too, so the fake clock of the time-out test cannot leak into another
  // one.
  afterEach(() => jest.useRealTimers());

  it('posts the link as {pURL} with no-cache headers to the App ID, encoded, and ignores the answer', async () => {
    await uploadPlaylistUrl('ab:cd/ef', 'http://panel.tv/get.php?username=u&password=p');
    expect(local.requests).toHaveLength(1);
    const [request] = local.requests;
    // The slash in the ID arrives as '%2F', so it stays inside one path segment.
    expect([request?.method, request?.url]).toEqual(['POST', '/api/postPURL/ab%3Acd%2Fef']);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      pURL: 'http://panel.tv/get.php?username=u&password=p',
    });
    expect(request?.headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      'content-type': 'application/json',
    });
  });

  it.each([
    ['204', 204, true],
    ['299', 299, true],
    ['400', 400, false],
    ['500', 500, false],
  ])('an answer %s is done: %s', async (_name, status, done) => {
    local.handle(answer(status, '{"error":"no"}'));
    // Both outcomes are turned into a value, 'done' or the error itself, so one table can check
    // successes and failures alike.
    const outcome = await uploadPlaylistUrl('ab', 'http://a.tv/x').then(
      () => 'done',
      (error: unknown) => error,
    );
    if (done) expect(outcome).toBe('done');
    else expect(outcome).toMatchObject({ kind: 'status', status });
  });

  it('fails with a message that carries neither the link nor its password', async () => {
    local.handle(answer(403, 'denied for secret-pass'));
    const error = await uploadPlaylistUrl('ab', 'http://a.tv/get.php?username=u&password=secret-pass').catch(
      (caught: unknown) => caught,
    );
    expect(isHttpError(error)).toBe(true);
    // The password is both in the posted link and in the server's answer, so this covers either
    // way into the message. The stack is checked as well because it usually repeats the message.
    expect(`${String(error)} ${(error as Error).stack ?? ''}`).not.toContain('secret-pass');
    expect(local.requests).toHaveLength(1);
  });

  it('gives up after 15 seconds without an answer and sends nothing again', async () => {
    // Takes the request and leaves it unanswered, so only the time-out can end it.
    local.handle(() => {});
    // Only the time-out's clock is faked: the socket work of the request runs for real.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'setInterval',
        'hrtime',
        'performance',
        'Date',
      ],
    });
    // The catch is attached at once: the rejection comes while the clock is being moved, and
    // without a handler it could count as unhandled.
    const outcome = uploadPlaylistUrl('ab', 'http://a.tv/x').catch((caught: unknown) => caught);
    // The request must have reached the server before the clock moves.
    for (let i = 0; i < 2000 && local.requests.length === 0; i += 1) {
      // `setImmediate` is left real, so each turn lets socket events run. The limit of 2000 turns
      // keeps a request that does not arrive from hanging the loop.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Moves to 14,999 ms, one short of the limit; the turns that follow give a premature rejection
    // time to show up in `settled`.
    jest.advanceTimersByTime(UPLOAD_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    let settled = false;
    void outcome.then(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The last millisecond makes 15,000 and fires the time-out.
    jest.advanceTimersByTime(1);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
    // Still one request after the time-out: the upload is not retried.
    expect(local.requests).toHaveLength(1);
  });
});
