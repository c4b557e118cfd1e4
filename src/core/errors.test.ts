/*
 * Checks the records made for failures a viewer sees: the default texts of each code, how
 * overrides and diagnostic data are laid over them, and that the result is frozen. The type guard
 * is then fed values that resemble such records, including ones that throw when read. One default
 * text depends on a build setting that is cached at first use, so a case that changes the
 * environment has to clear the cache after the change and again when it is done.
 */
import { resetBuildSettingsForTests } from '@/config';

import { APP_ERROR_CODES, createAppError, isAppError } from './errors';

describe('createAppError', () => {
  // Both steps are needed, since the cached settings would go on naming the test's site after the
  // variable is gone. The variable is deleted because Node stores an assigned undefined as the
  // text "undefined".
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_SITE_URL;
    resetBuildSettingsForTests();
  });

  // PLAYLIST_MISSING is left out because its message depends on the configured site; it has a case
  // of its own below. STREAM_OFFLINE and UNSUPPORTED_FORMAT are the two codes that are not
  // recoverable.
  it.each([
    [
      'NO_INTERNET',
      'No internet connection',
      'The device is offline. Check the connection and try again.',
      true,
    ],
    ['PLAYLIST_INVALID', 'Playlist could not be read', 'The playlist format is invalid or empty.', true],
    [
      'XTREAM_AUTH_FAILED',
      'Xtream login failed',
      'The provider rejected the Xtream server, username, or password.',
      true,
    ],
    [
      'EPG_UNAVAILABLE',
      'Program guide unavailable',
      'Channels are available, but program information could not be loaded.',
      true,
    ],
    [
      'STREAM_TIMEOUT',
      'Stream is not responding',
      'The player did not receive new video data and is reconnecting.',
      true,
    ],
    ['STREAM_OFFLINE', 'Stream offline', 'This channel is not currently available from the provider.', false],
    [
      'UNSUPPORTED_FORMAT',
      'Unsupported stream format',
      'This device cannot play the selected stream format.',
      false,
    ],
    [
      'LOW_BANDWIDTH',
      'Connection is unstable',
      'The stream is buffering often. Low bandwidth mode can improve recovery.',
      true,
    ],
    ['UNKNOWN', 'Something went wrong', 'The app hit an unexpected issue.', true],
  ] as const)('%s carries its default texts', (code, title, message, recoverable) => {
    expect(createAppError(code)).toEqual({ code, title, message, recoverable });
  });

  it('names the upload page of the configured site without its scheme', () => {
    process.env.EXPO_PUBLIC_SITE_URL = 'https://tv.example.org/';
    // Settings are read once and kept, so without this a value cached earlier would hide the new
    // variable.
    resetBuildSettingsForTests();
    expect(createAppError('PLAYLIST_MISSING')).toEqual({
      code: 'PLAYLIST_MISSING',
      title: 'No playlist found',
      message: 'Upload a playlist or Xtream account for this AppID at tv.example.org/upload.',
      recoverable: true,
    });
  });

  it('covers every code of the table', () => {
    // Walks the exported list itself, so a code added later is covered without touching this case.
    for (const code of APP_ERROR_CODES) {
      const error = createAppError(code);
      expect(error.title).not.toHaveLength(0);
      expect(error.message).not.toHaveLength(0);
      expect(isAppError(error)).toBe(true);
    }
  });

  it('builds code, defaults, overrides and technical in that order', () => {
    const error = createAppError('STREAM_OFFLINE', { message: 'socket closed' }, { recoverable: true });
    // Key order is compared through Object.keys because toEqual ignores it. The recoverable
    // override replaces a value already in the record, so it keeps its fourth place.
    expect(Object.keys(error)).toEqual(['code', 'title', 'message', 'recoverable', 'technical']);
    expect(error.recoverable).toBe(true);
    expect(error.technical).toEqual({ message: 'socket closed' });
  });

  it('keeps the other defaults when only the title is overridden', () => {
    expect(createAppError('PLAYLIST_INVALID', undefined, { title: 'Playlist needs attention' })).toEqual({
      code: 'PLAYLIST_INVALID',
      title: 'Playlist needs attention',
      message: 'The playlist format is invalid or empty.',
      recoverable: true,
    });
  });

  it('puts technical last even when the overrides hold a field of that name', () => {
    // The cast gets a technical field past the override type, which does not declare one.
    const sneaky = { title: 'T', technical: { reason: 'from overrides' } } as never;
    const withTechnical = createAppError('PLAYLIST_INVALID', { reason: 'empty_catalog' }, sneaky);
    expect(withTechnical.technical).toEqual({ reason: 'empty_catalog' });
    expect(Object.keys(withTechnical).at(-1)).toBe('technical');

    // With no technical argument the field must be gone altogether. This is where the delete in
    // createAppError matters: the value copied from the overrides would otherwise remain.
    const withoutTechnical = createAppError('PLAYLIST_INVALID', undefined, sneaky);
    expect('technical' in withoutTechnical).toBe(false);
  });

  it('ignores overrides given as undefined instead of blanking the defaults', () => {
    // A plain spread of the overrides would copy the undefined title over the default;
    // createAppError skips such values one by one.
    const error = createAppError('UNKNOWN', undefined, { title: undefined, message: 'Custom' });
    expect(error.title).toBe('Something went wrong');
    expect(error.message).toBe('Custom');
  });

  it('gives a code outside the table no defaults', () => {
    // Title, message and recoverable are absent here, yet the caller's technical data is still
    // attached.
    expect(createAppError('NOT_A_CODE', { message: 'x' })).toEqual({
      code: 'NOT_A_CODE',
      technical: { message: 'x' },
    });
  });

  it('makes records that cannot be changed afterwards', () => {
    const error = createAppError('NO_INTERNET');
    // The freeze covers the record's own fields only; an object passed as technical is not frozen
    // by it.
    expect(Object.isFrozen(error)).toBe(true);
    try {
      (error as { title: string }).title = 'changed';
    } catch {
      // strict-mode code throws; sloppy code silently keeps the old value
    }
    expect(error.title).toBe('No internet connection');
  });
});

describe('isAppError', () => {
  // The guard looks at the code alone, so a real exception passes with a known code even though it
  // has no title or recoverable flag.
  const withKnownCode = Object.assign(new Error('boom'), { code: 'UNKNOWN' });
  const hostile = new Proxy(
    {},
    {
      // Runs on every property read, so the guard's look at code throws and must end as false
      // rather than reach the caller.
      get() {
        throw new Error('no reading');
      },
    },
  );

  // The names 'constructor' and '__proto__' would be found through the prototype if the codes were
  // looked up as keys of a plain object; the Set behind the guard knows only the listed codes.
  it.each([
    ['undefined', false, undefined],
    ['null', false, null],
    ['a text', false, 'NO_INTERNET'],
    ['a number', false, 42],
    ['an exception with a foreign code', false, Object.assign(new Error('x'), { code: 'ECONNRESET' })],
    ['a record with a numeric code', false, { code: 1 }],
    ['a record whose code is an object key', false, { code: 'constructor' }],
    ['a record whose code is a prototype name', false, { code: '__proto__' }],
    ['a proxy that throws on read', false, hostile],
    ['a plain record with only a known code', true, { code: 'STREAM_TIMEOUT' }],
    ['an exception carrying a known code', true, withKnownCode],
    ['a made record', true, createAppError('LOW_BANDWIDTH')],
  ])('%s -> %s', (_label, expected, value) => {
    expect(isAppError(value)).toBe(expected);
  });

  // For a code typed as plain text, createAppError may return either kind of record, and this
  // guard is how a caller tells them apart.
  it('rejects what createAppError makes for a code outside the table', () => {
    expect(isAppError(createAppError('SOMETHING_ELSE'))).toBe(false);
  });
});
