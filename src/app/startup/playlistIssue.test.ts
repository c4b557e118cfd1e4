/*
 * Checks how start-up turns a failed catalog load into error records: a playlist issue that also
 * depends on the bootstrap and its sources, and a global error that looks at the failure alone.
 * The last case covers the empty catalog built from a bootstrap.
 */
import { createAppError } from '@/core/errors';

import { catalogFailureToGlobalError, createEmptyCatalog, getPlaylistIssue } from './playlistIssue';
import { bootstrapOf, m3uSource } from './testing/fakeServices';

/**
 * The technical details carry this in full, while the messages show it without the scheme.
 */
const VERIFY = 'http://127.0.0.1:8090/site/verify-m3u';
/**
 * One shared instance, so the tests can tell an error passed through unchanged from a rebuilt one.
 */
const authFailed = createAppError('XTREAM_AUTH_FAILED');

describe('getPlaylistIssue', () => {
  // The rows fix an order: no bootstrap gives no issue even with an error, empty sources give
  // PLAYLIST_MISSING whether or not there is an error, and only then does the failure itself
  // count.
  it.each([
    { name: 'no bootstrap', error: new Error('x'), bootstrap: undefined, expected: undefined },
    {
      name: 'no sources, whatever the load did',
      error: authFailed,
      bootstrap: bootstrapOf(),
      expected: {
        code: 'PLAYLIST_MISSING',
        title: 'Playlist needs attention',
        message:
          'No playlist is connected to this App ID. Upload or verify your playlist at 127.0.0.1:8090/site/verify-m3u.',
        recoverable: true,
        technical: { verifyUrl: VERIFY },
      },
    },
    {
      name: 'no sources and no error',
      error: null,
      bootstrap: bootstrapOf(),
      expected: { code: 'PLAYLIST_MISSING' },
    },
    { name: 'an app error', error: authFailed, bootstrap: bootstrapOf(m3uSource('a')), expected: authFailed },
    {
      name: 'any other failure',
      error: new TypeError('Network request failed'),
      bootstrap: bootstrapOf(m3uSource('a')),
      expected: {
        code: 'PLAYLIST_INVALID',
        title: 'Playlist needs attention',
        message:
          'The uploaded playlist could not be loaded. Verify that the link is active and compatible at 127.0.0.1:8090/site/verify-m3u.',
        recoverable: true,
        technical: { message: 'Network request failed', verifyUrl: VERIFY },
      },
    },
    {
      name: 'a thrown text',
      error: 'gone',
      bootstrap: bootstrapOf(m3uSource('a')),
      expected: { code: 'PLAYLIST_INVALID', technical: { message: 'gone', verifyUrl: VERIFY } },
    },
    { name: 'no failure', error: null, bootstrap: bootstrapOf(m3uSource('a')), expected: undefined },
  ])('$name', ({ error, bootstrap, expected }) => {
    const issue = getPlaylistIssue(error, bootstrap);
    // The app error must come back as the same object; the other rows list only some fields, which
    // toMatchObject allows.
    if (expected === authFailed) expect(issue).toBe(authFailed);
    else if (expected === undefined) expect(issue).toBeUndefined();
    else expect(issue).toMatchObject(expected);
  });
});

describe('catalogFailureToGlobalError', () => {
  // A thrown value that is no Error is turned into text, so 42 gives the message "42".
  it.each([
    [authFailed, authFailed],
    [new Error('boom'), { code: 'UNKNOWN', title: 'Something went wrong', technical: { message: 'boom' } }],
    [42, { code: 'UNKNOWN', technical: { message: '42' } }],
  ])('%p', (error, expected) => {
    if (expected === authFailed) expect(catalogFailureToGlobalError(error)).toBe(authFailed);
    else expect(catalogFailureToGlobalError(error)).toMatchObject(expected);
  });
});

describe('createEmptyCatalog', () => {
  it('holds the sources and nothing else, loaded now', () => {
    // Fixing the clock makes loadedAt an exact value to compare.
    jest.useFakeTimers({ now: Date.parse('2025-03-04T05:06:07.000Z') });
    try {
      expect(createEmptyCatalog(bootstrapOf(m3uSource('a')))).toEqual({
        sources: [m3uSource('a')],
        categories: [],
        channels: [],
        vod: [],
        series: [],
        programs: [],
        loadedAt: '2025-03-04T05:06:07.000Z',
      });
      expect(createEmptyCatalog(undefined).sources).toEqual([]);
    } finally {
      // Done in finally so a failed expectation does not leave the fake clock installed.
      jest.useRealTimers();
    }
  });
});
