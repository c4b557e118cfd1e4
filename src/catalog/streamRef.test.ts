/*
 * Pins how an address turns into the container, protocol and content type of a stream record. The
 * table runs createStreamRef as a whole; the later tests call detectContainer alone, first on
 * where the path ends, then against a plain lower-casing reference.
 */
import { createStreamRef, detectContainer } from './streamRef';

describe('createStreamRef', () => {
  // The columns are the address, its trimmed form, container, protocol and content type. A
  // trailing blank gives "unknown" because the ending is read before trimming and "mp4 " is four
  // characters long; a leading blank does not touch the ending.
  it.each([
    ['http://h/live/a.M3U8?token=1&x=2', 'http://h/live/a.M3U8?token=1&x=2', 'm3u8', 'hls', 'hls'],
    ['http://h/live/u/p/1.ts', 'http://h/live/u/p/1.ts', 'ts', 'mpeg-ts', 'progressive'],
    ['http://h/movie/u/p/1.mp4', 'http://h/movie/u/p/1.mp4', 'mp4', 'progressive', 'progressive'],
    ['http://h/series/u/p/1.MKV', 'http://h/series/u/p/1.MKV', 'mkv', 'progressive', 'progressive'],
    ['http://h/movie/1.avi', 'http://h/movie/1.avi', 'unknown', 'unknown', 'auto'],
    ['http://h/stream', 'http://h/stream', 'unknown', 'unknown', 'auto'],
    ['http://h/a.mp4 ', 'http://h/a.mp4', 'unknown', 'unknown', 'auto'],
    [' http://h/a.mp4', 'http://h/a.mp4', 'mp4', 'progressive', 'progressive'],
    ['http://h/a.mp4#t=10', 'http://h/a.mp4#t=10', 'unknown', 'unknown', 'auto'],
    ['http://h/get.php?file=a.mp4', 'http://h/get.php?file=a.mp4', 'unknown', 'unknown', 'auto'],
  ])('%j', (uri, trimmed, container, protocol, contentType) => {
    expect(createStreamRef({ id: 'x:stream', uri, sourceId: 's' })).toEqual({
      id: 'x:stream',
      uri: trimmed,
      protocol,
      container,
      contentType,
      sourceId: 's',
    });
  });

  it('carries the fallback address and headers over', () => {
    const ref = createStreamRef({
      id: 'x:stream',
      uri: 'http://h/a.ts',
      sourceId: 's',
      fallbackUri: 'http://h/b.ts',
      headers: { Referer: 'http://h/' },
    });
    expect(ref.fallbackUri).toBe('http://h/b.ts');
    expect(ref.headers).toEqual({ Referer: 'http://h/' });
  });

  it('reads the ending of the path only', () => {
    expect(detectContainer('http://h/a.ts?x=b.m3u8')).toBe('ts');
    expect(detectContainer('http://h/a?x.ts')).toBe('unknown');
  });

  it('reads every short address of tricky pieces as the lower-cased path does', () => {
    const endings = ['m3u8', 'ts', 'mp4', 'mkv'] as const;
    // The yardstick lower-cases a copy of the path, the work detectContainer spares itself, so
    // both must agree even where lower-casing changes the text's length.
    const byLowerCopy = (uri: string) => {
      const path = uri.split('?')[0]!.toLowerCase();
      return endings.find((ending) => path.endsWith(`.${ending}`)) ?? 'unknown';
    };
    // The Kelvin sign lower-cases to "k"; the dotted capital I to "i" and a combining dot.
    const pieces = ['.', 'M3U8', 'm3u', '8', 'Ts', 'mp4', 'M\u212Av', '\u0130', '?', 'x'];
    // Holds the addresses of the current length only; ten pieces per round give 10, 100, 1000 and
    // 10000, so 11110 are compared.
    let uris = [''];
    const differing: string[] = [];
    for (let length = 1; length <= 4; length += 1) {
      uris = uris.flatMap((uri) => pieces.map((piece) => uri + piece));
      for (const uri of uris) if (detectContainer(uri) !== byLowerCopy(uri)) differing.push(uri);
    }
    expect(differing).toEqual([]);
  });
});
