/*
 * Checks the browser side of the video view at three levels: pure mapping functions as input and
 * output tables, playback sessions on a bare video element, and the mounted component. Sessions
 * run against stub engines and spied media element methods that write into one shared `calls`
 * list, so a test can assert the order of steps across element and engine. What a session emits is
 * gathered separately by `open`. Engines arrive through promises, so a test that needs one must
 * await `flush` before it looks at the recorded instances. Hooks around each test reset the shared
 * state, close leftover sessions and fail a test that leaves log lines unclaimed.
 */
import { act, createRef } from 'react';

import {
  VideoView,
  bufferedAhead,
  cachingOf,
  hlsConfigOf,
  mpegtsConfigOf,
  engineFor,
  hlsErrorOf,
  mediaErrorOf,
  mpegtsErrorOf,
  needsProbe,
  openVideoSession,
  progressOf,
  scrubAddresses,
  waitingBufferRate,
  type EngineLoaders,
  type HlsModule,
  type MpegtsModule,
  type SessionOptions,
  type VideoEvent,
  type VideoSession,
  type VideoSource,
  type VideoViewHandle,
} from './video.web';
import { renderInDocument, type DocumentRender } from './testing/dom';
import { captureLogs } from './testing/log';

// The view renders a real <video>, so these tests render into the DOM rather than a test renderer.

const SECRET_URI = 'http://panel.example:8080/live/alice/s3cret/77.ts';

/**
 * Builds a buffered list from pairs of start and end seconds, with the three members the browser's
 * TimeRanges has. An index past the end throws, as it does on the real object.
 */
function ranges(list: [number, number][]): TimeRanges {
  return {
    length: list.length,
    start: (i: number) => list[i]![0],
    end: (i: number) => list[i]![1],
  } as TimeRanges;
}

describe('pure mapping', () => {
  // The extension of the last path segment decides, in either letter case, with query and fragment
  // left aside. So `index.M3U8?token=a.ts` is a playlist despite the .ts at its very end, and
  // `stream.ts/file.mp4` goes to the element because .ts there belongs to a folder.
  it.each([
    ['http://h/live/u/p/1.m3u8', 'hls'],
    ['http://h/hls/index.M3U8?token=a.ts', 'hls'],
    ['http://h/a.m3u8#t=10', 'hls'],
    ['http://h/live/u/p/1.ts', 'mpegts'],
    ['http://h/x.ts?format=.m3u8', 'mpegts'],
    ['http://h/rec.m2ts', 'mpegts'],
    ['http://h/movie/u/p/3.mp4', 'native'],
    ['http://h/live/u/p/1', 'native'],
    ['http://h/stream.ts/file.mp4', 'native'],
  ])('plays %s with %s', (uri, engine) => {
    expect(engineFor(uri)).toBe(engine);
  });

  // A .ts name or a name without extension does not settle what the stream holds, so both are
  // looked at first. Playlist, mp4 and mp3 extensions are taken at their word, and an address with
  // no file name is not looked at.
  it.each([
    ['http://h/live/u/p/1.ts', true],
    ['http://h/live/u/p/1.TS?x=1', true],
    ['http://h/u/p/1', true],
    ['http://h/live/u/p/1.m3u8', false],
    ['http://h/movie/u/p/3.mp4', false],
    ['http://h/radio.mp3', false],
    ['http://h/', false],
  ])('looks at %s before choosing: %s', (uri, probe) => {
    expect(needsProbe(uri)).toBe(probe);
  });

  // Seconds become whole milliseconds: 1.0006 s is 1000.6 ms and rounds to 1001. A duration that
  // is endless, NaN or negative comes out as 0, and so does a finite one when the stream is live,
  // because a live window has no real length.
  it.each([
    [{ currentTime: 3.2, duration: 10 }, false, { currentTime: 3200, duration: 10000 }],
    [{ currentTime: 3.2, duration: 10 }, true, { currentTime: 3200, duration: 0 }],
    [{ currentTime: 5, duration: Infinity }, false, { currentTime: 5000, duration: 0 }],
    [{ currentTime: 0, duration: NaN }, false, { currentTime: 0, duration: 0 }],
    [{ currentTime: -1, duration: -5 }, false, { currentTime: 0, duration: 0 }],
    [{ currentTime: 1.0006, duration: 2.5 }, false, { currentTime: 1001, duration: 2500 }],
  ])('reports %j (live %s) as %j', (media, live, expected) => {
    expect(progressOf(media, live)).toEqual(expected);
  });

  // The fill is measured against two seconds: 0.5 s ahead is 25 percent and 1 s is 50. It stops at
  // 99 however much is buffered, so a view that is still waiting does not report a full buffer.
  it.each([
    [0, 0],
    [0.5, 25],
    [1, 50],
    [1.99, 99],
    [2, 99],
    [30, 99],
    [NaN, 0],
    [-1, 0],
  ])('buffer fill for %s s ahead while waiting is %s', (ahead, rate) => {
    expect(waitingBufferRate(ahead)).toBe(rate);
  });

  // At 3 s the range 0 to 4 leaves 1 s ahead. At 5 s the playhead sits in the gap, so the answer
  // is 0 even though 6 to 9 is loaded: playback cannot run across the hole.
  it('measures the buffer ahead in the range that holds the playhead only', () => {
    const buffered = ranges([
      [0, 4],
      [6, 9],
    ]);
    expect(bufferedAhead(buffered, 3)).toBe(1);
    expect(bufferedAhead(buffered, 5)).toBe(0);
    expect(bufferedAhead(buffered, 6.5)).toBe(2.5);
    expect(bufferedAhead(ranges([]), 0)).toBe(0);
  });

  // Each address is replaced whole, with its path and query, while the semicolon after the first
  // one stays. Engine and browser texts can quote the stream address, whose path holds the user
  // name and password.
  it('cuts every address out of engine texts', () => {
    expect(scrubAddresses(`open ${SECRET_URI} failed; retry https://x.y/z?u=a&p=b`)).toBe(
      'open <address> failed; retry <address>',
    );
    expect(mediaErrorOf(2, `net error at ${SECRET_URI}`)).toEqual({
      message: 'A network error stopped the stream (net error at <address>)',
      code: 'media-2',
    });
    // Media error codes run from 1 to 4. An unlisted number gets the general sentence but keeps
    // its number in the code, so the cause can still be told apart.
    expect(mediaErrorOf(9, '')).toEqual({ message: 'The stream could not be played', code: 'media-9' });
  });

  // A non-fatal error and missing data both give null, which means nothing to report. The fatal
  // case hides the address in `url`, in the response text and in the nested error; the exact
  // comparison shows that the result draws on type, details and the numeric response code alone.
  it('reports fatal hls.js errors only, with their status and without any address', () => {
    expect(hlsErrorOf({ type: 'mediaError', details: 'bufferStalledError', fatal: false })).toBeNull();
    expect(hlsErrorOf(undefined)).toBeNull();
    const error = hlsErrorOf({
      type: 'networkError',
      details: 'manifestLoadError',
      fatal: true,
      url: SECRET_URI,
      response: { code: 404, text: SECRET_URI },
      error: new Error(`failed ${SECRET_URI}`),
    });
    expect(error).toEqual({
      message: 'HLS playback failed: manifestLoadError',
      code: 'hls-networkError',
      status: 404,
    });
  });

  it('reports mpegts.js errors by type and detail, never by its message', () => {
    expect(mpegtsErrorOf('NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: SECRET_URI })).toEqual({
      message: 'MPEG-TS playback failed: HttpStatusCodeInvalid',
      code: 'mpegts-NetworkError',
      status: 403,
    });
    // A code of -1 is no HTTP status, so `status` is left unset. `toEqual` treats an undefined key
    // like a missing one, so either form passes.
    expect(mpegtsErrorOf('MediaError', 'MediaMSEError', { code: -1, msg: 'x' })).toEqual({
      message: 'MPEG-TS playback failed: MediaMSEError',
      code: 'mpegts-MediaError',
    });
  });
});

describe('the caching options on the browser engines', () => {
  // The two option lists disagree on purpose: network caching is 1 in the instance options and
  // 6000 in the media options, so a result of 6000 shows which list was used. The live-caching and
  // reconnect entries are there to show that they do not reach the result.
  const LIVE_AUTO = {
    uri: 'http://h/live/1.ts',
    initOptions: ['--network-caching=1', '--live-caching=2000', '--file-caching=1'],
    mediaOptions: [':network-caching=6000', ':live-caching=2000', ':file-caching=20000', ':http-reconnect'],
  };

  // A value that is not a number, or is negative, leaves its key out rather than turning into 0.
  // The engine settings built from the result then keep the engine's own default instead of asking
  // for an empty buffer.
  it.each([
    ['media options, which win', LIVE_AUTO, { networkMs: 6000, fileMs: 20000 }],
    ['instance options alone', { uri: 'x', initOptions: ['--file-caching=8000'] }, { fileMs: 8000 }],
    ['no options', { uri: 'x' }, {}],
    ['unreadable values', { uri: 'x', mediaOptions: [':network-caching=lots', ':file-caching=-5'] }, {}],
  ])('reads %s', (_, source, caching) => {
    expect(cachingOf(source)).toEqual(caching);
  });

  // The options are in milliseconds and hls.js counts in seconds, so 20000 becomes 20 and 6000
  // becomes 6. Without any caching no key is set at all, which leaves the library's defaults in
  // force.
  it('gives hls.js the buffer as its forward buffer and the network cache as its live delay', () => {
    expect(hlsConfigOf({ networkMs: 6000, fileMs: 20000 })).toEqual({
      maxBufferLength: 20,
      liveSyncDuration: 6,
    });
    expect(hlsConfigOf({})).toEqual({});
  });

  // With 16000 ms of network cache, the engine starts catching up once it is 16 s behind and stops
  // with 8 s left. The file cache has no counterpart here, so on its own it yields no settings.
  it('gives mpegts.js the network cache as the latency it chases back to half of', () => {
    expect(mpegtsConfigOf({ networkMs: 16000, fileMs: 45000 })).toEqual({
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 16,
      liveBufferLatencyMinRemain: 8,
    });
    expect(mpegtsConfigOf({ fileMs: 45000 })).toEqual({});
  });
});

/** One ordered record of what the element and the engines were asked to do. */
let calls: string[];
/**
 * Read through a getter that the setup puts on `document`, so a test changes it by plain
 * assignment. The assignment fires nothing; the test must dispatch `visibilitychange` itself.
 */
let visibility: DocumentVisibilityState;

/**
 * `duration` is read-only on a media element, so an own property shadows it. It is configurable so
 * that the getter can be defined again on the same element.
 */
function setDuration(video: HTMLVideoElement, seconds: number): void {
  Object.defineProperty(video, 'duration', { configurable: true, get: () => seconds });
}

type Listener = (...args: unknown[]) => void;

/** A minimal engine: keeps the listeners it was given, and every listener it ever had for late calls. */
class EngineStub {
  listeners = new Map<string, Set<Listener>>();
  /**
   * Holds the latest listener per event and is left untouched by `off`. Calling one from here
   * imitates an engine that still delivers something after the session let go of it.
   */
  ever = new Map<string, Listener>();
  constructor(readonly name: string) {}
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    this.ever.set(event, listener);
  }
  /**
   * The call is recorded whether or not the listener was registered, so the record alone does not
   * prove a removal. The set must be found empty as well, which happens only if the same function
   * was passed to `on` and `off`.
   */
  off(event: string, listener: Listener) {
    calls.push(`${this.name}.off ${event}`);
    this.listeners.get(event)?.delete(listener);
  }
  /**
   * Arguments are passed on as given, and the two engines differ: hls.js hands its listeners the
   * event name first, which is why those tests write the name twice, while mpegts.js starts with
   * the error type.
   */
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

/**
 * Filled in order of creation and emptied before each test, so index 0 is the first engine the
 * current test started. An empty list proves that no engine was created.
 */
let hlsInstances: (EngineStub & { config: unknown; media?: HTMLMediaElement; url?: string })[];
let mpegtsInstances: (EngineStub & { source: unknown; config: unknown })[];

/**
 * A class with static members added, because hls.js exposes its support check and event names on
 * the constructor itself. Attaching and loading are kept as fields, not recorded in `calls`; only
 * `destroy` and `off` show up there.
 */
const FakeHls = Object.assign(
  class extends EngineStub {
    media?: HTMLMediaElement;
    url?: string;
    constructor(readonly config: unknown) {
      super('hls');
      hlsInstances.push(this);
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    loadSource(url: string) {
      this.url = url;
    }
    destroy() {
      calls.push('hls.destroy');
    }
  },
  {
    // Reports support without looking at the environment, so the sessions take the engine path
    // even though the test DOM has no media source support.
    isSupported: () => true,
    Events: { ERROR: 'hlsError', LEVEL_LOADED: 'hlsLevelLoaded', MANIFEST_PARSED: 'hlsManifestParsed' },
  },
) as unknown as HlsModule;

const fakeMpegts: MpegtsModule = {
  isSupported: () => true,
  Events: { ERROR: 'error' },
  // Each player method adds its own entry to `calls`, which lets a test compare the whole start or
  // teardown sequence in one assertion.
  createPlayer(source, config) {
    const player = Object.assign(new EngineStub('mpegts'), {
      source,
      config,
      attachMediaElement: () => calls.push('mpegts.attach'),
      detachMediaElement: () => calls.push('mpegts.detach'),
      load: () => calls.push('mpegts.load'),
      unload: () => calls.push('mpegts.unload'),
      pause: () => calls.push('mpegts.pause'),
      destroy: () => calls.push('mpegts.destroy'),
    });
    mpegtsInstances.push(player);
    return player;
  },
};

/**
 * There is no `probe` here, so the extension alone picks the engine unless a test supplies one.
 * The promises are already resolved, yet their callbacks still run later, hence the `flush` after
 * opening.
 */
const engines: EngineLoaders = {
  loadHls: () => Promise.resolve(FakeHls),
  loadMpegts: () => Promise.resolve(fakeMpegts),
};

let playSpy: jest.SpyInstance;

beforeEach(() => {
  calls = [];
  hlsInstances = [];
  mpegtsInstances = [];
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // The test DOM does not implement play, pause or load, so all three are replaced. Play needs a
  // `function` to reach the element through `this` and note whether it was muted at that moment;
  // the resolved promise stands for a browser that accepted playback.
  playSpy = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    calls.push(`video.play${this.muted ? ' muted' : ''}`);
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    calls.push('video.pause');
  });
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {
    calls.push('video.load');
  });
  // The real methods come from `Element.prototype`, which the spies leave alone, so each wrapper
  // can call through without calling itself. They have to call through: tests check that `src` is
  // really gone and that removed listeners no longer fire.
  const { removeAttribute, removeEventListener } = Element.prototype;
  jest.spyOn(HTMLMediaElement.prototype, 'removeAttribute').mockImplementation(function (
    this: Element,
    name,
  ) {
    calls.push(`video.removeAttribute ${name}`);
    removeAttribute.call(this, name);
  });
  jest.spyOn(HTMLMediaElement.prototype, 'removeEventListener').mockImplementation(function (
    this: Element,
    type,
    listener,
    options,
  ) {
    calls.push(`video.off ${type}`);
    removeEventListener.call(this, type, listener, options);
  });
});

/**
 * Each session made by `open` lands here and is closed after the test, including those the test
 * has closed already, so closing twice must do no harm.
 */
const openSessions: VideoSession[] = [];

// Every log line is caught; a test that expects some takes them, and none may be left unexpected.
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
/**
 * Taking the lines empties the capture, so what a test has claimed no longer counts as left over.
 * Two calls in one test would each return only the lines logged since the last.
 */
const takeLogs = () => logs.lines.splice(0).map(({ level, message, fields }) => [level, message, fields]);

// Order matters. Sessions close while the spies and the log capture are still in place, so that
// anything logged on closing is caught too. The capture is undone before the final assertion,
// because a failure there would otherwise leave it installed for the next test.
afterEach(() => {
  for (const session of openSessions.splice(0)) session.close();
  jest.restoreAllMocks();
  const left = logs.lines.splice(0);
  logs.restore();
  expect(left).toEqual([]);
});

/**
 * A bare string is short for a source with only an address. Overrides are spread last and so
 * replace any default, including the whole `engines` object; a test that changes one loader must
 * spread the others in.
 */
function open(uri: string | VideoSource, overrides: Partial<SessionOptions> = {}) {
  const video = document.createElement('video');
  const events: VideoEvent[] = [];
  const session = openVideoSession(video, typeof uri === 'string' ? { uri } : uri, {
    autoplay: true,
    isPaused: () => false,
    emit: (e) => events.push(e),
    engines,
    ...overrides,
  });
  openSessions.push(session);
  return { video, events, session };
}

/**
 * An empty async `act` lets the pending promise callbacks run, such as those of the engine loaders
 * and the probe, before the test goes on.
 */
const flush = () => act(async () => {});

describe('a session over hls.js', () => {
  it('removes every listener before destroying the engine, and empties the element last', async () => {
    const { session } = open('http://h/vod/index.m3u8');
    await flush();
    const hls = hlsInstances[0]!;
    expect(hls.url).toBe('http://h/vod/index.m3u8');
    calls.length = 0;

    session.close();

    const destroyAt = calls.indexOf('hls.destroy');
    // Greater than 0 rules out two cases at once: -1, where destroy was not called, and 0, where
    // nothing was removed before it.
    expect(destroyAt).toBeGreaterThan(0);
    const before = calls.slice(0, destroyAt);
    for (const type of ['playing', 'waiting', 'progress', 'pause', 'timeupdate', 'ended', 'error']) {
      expect(before).toContain(`video.off ${type}`);
    }
    for (const event of ['hlsError', 'hlsLevelLoaded', 'hlsManifestParsed'])
      expect(before).toContain(`hls.off ${event}`);
    // Taking `src` away does not by itself make an element drop its media; the `load` that follows
    // resets it. Both come after the engine is gone, so the engine does not see its element
    // emptied underneath it.
    expect(calls.slice(destroyAt + 1)).toEqual(['video.pause', 'video.removeAttribute src', 'video.load']);
    expect([...hls.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  // Covers both sources of late events: the engine listener is called directly from `ever`, and
  // the element events are dispatched for real.
  it('ignores what the engine or the element deliver after closing', async () => {
    const { video, events, session } = open('http://h/live/index.m3u8');
    await flush();
    const hls = hlsInstances[0]!;
    session.close();

    hls.ever.get('hlsError')!('hlsError', { type: 'networkError', details: 'levelLoadError', fatal: true });
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('playing'));
    expect(events).toEqual([]);
  });

  // The loader's promise is held open until the session has closed. The session therefore has to
  // look again, after the wait, whether it is still wanted before it builds an engine.
  it('starts no engine when closed before the engine has loaded', async () => {
    let resolve: (m: HlsModule) => void = () => {};
    const { events, session } = open('http://h/a.m3u8', {
      engines: { ...engines, loadHls: () => new Promise((r) => (resolve = r)) },
    });
    session.close();
    resolve(FakeHls);
    await flush();
    expect(hlsInstances).toEqual([]);
    expect(events).toEqual([]);
  });

  it('plays once the manifest is parsed and reports duration 0 for a live playlist', async () => {
    const { video, events } = open('http://h/live/index.m3u8');
    await flush();
    const hls = hlsInstances[0]!;
    expect(calls).not.toContain('video.play');
    hls.emit('hlsManifestParsed', 'hlsManifestParsed', {});
    expect(calls).toContain('video.play');

    setDuration(video, 30);
    video.currentTime = 12.5;
    // The element says 30 s both times; only the live flag of the latest loaded level differs. It
    // has to be read on each load, not just the first: the duration goes from 0 to 30000 once the
    // playlist is no longer live.
    hls.emit('hlsLevelLoaded', 'hlsLevelLoaded', { details: { live: true } });
    video.dispatchEvent(new Event('timeupdate'));
    hls.emit('hlsLevelLoaded', 'hlsLevelLoaded', { details: { live: false } });
    video.dispatchEvent(new Event('timeupdate'));
    expect(events).toEqual([
      { type: 'progress', currentTime: 12500, duration: 0 },
      { type: 'progress', currentTime: 12500, duration: 30000 },
    ]);
  });

  // The non-fatal error passes without an event and without ending the session. The first fatal
  // one is reported, and after it the repeat and the element's own error, pause and timeupdate are
  // all dropped, so the owner handles one failure once.
  it('reports one error per session and nothing of the element after it', async () => {
    const { video, events } = open('http://h/a.m3u8');
    await flush();
    const hls = hlsInstances[0]!;
    hls.emit('hlsError', 'hlsError', { type: 'mediaError', details: 'bufferStalledError', fatal: false });
    expect(events).toEqual([]);
    hls.emit('hlsError', 'hlsError', { type: 'networkError', details: 'fragLoadError', fatal: true });
    hls.emit('hlsError', 'hlsError', { type: 'networkError', details: 'fragLoadError', fatal: true });
    video.dispatchEvent(new Event('error'));
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('timeupdate'));
    expect(events).toEqual([
      { type: 'error', error: { message: 'HLS playback failed: fragLoadError', code: 'hls-networkError' } },
    ]);
  });

  // The loader's own message goes to the log, while the event carries a fixed text and the code
  // `hls-start`.
  it('reports an engine that cannot be loaded as an error', async () => {
    const { events } = open('http://h/a.m3u8', {
      engines: { ...engines, loadHls: () => Promise.reject(new Error('chunk failed')) },
    });
    await flush();
    expect(events).toEqual([
      { type: 'error', error: { message: 'The stream player could not be started', code: 'hls-start' } },
    ]);
    expect(takeLogs()).toEqual([
      ['warn', '[video] stream engine failed to start', { engine: 'hls', message: 'chunk failed' }],
    ]);
  });
});

describe('the caching the owner asked for', () => {
  const mediaOptions = [':network-caching=6000', ':live-caching=2000', ':file-caching=20000'];

  // The same list gives hls.js 20 s of forward buffer and a 6 s live delay, and gives mpegts.js 6
  // s of latency with 3 s remaining. The exact comparison also pins the settings that do not
  // depend on caching, `enableWorker` and `lazyLoad`.
  it('reaches hls.js and mpegts.js as their own settings', async () => {
    open({ uri: 'http://h/live/index.m3u8', mediaOptions });
    open({ uri: SECRET_URI, mediaOptions });
    await flush();
    expect(hlsInstances[0]!.config).toEqual({ enableWorker: true, maxBufferLength: 20, liveSyncDuration: 6 });
    expect(mpegtsInstances[0]!.config).toEqual({
      lazyLoad: false,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 6,
      liveBufferLatencyMinRemain: 3,
    });
  });
});

describe('a session over mpegts.js', () => {
  it('opens the stream as live and tears it down listeners first', async () => {
    const { video, events, session } = open(SECRET_URI);
    await flush();
    const player = mpegtsInstances[0]!;
    expect(player.source).toEqual({ type: 'mpegts', isLive: true, url: SECRET_URI });
    expect(calls).toEqual(['mpegts.attach', 'mpegts.load', 'video.play']);

    // The element claims 8 s, but a transport stream is opened as live, so progress still reports
    // a duration of 0.
    setDuration(video, 8);
    video.currentTime = 2;
    video.dispatchEvent(new Event('timeupdate'));
    expect(events).toEqual([{ type: 'progress', currentTime: 2000, duration: 0 }]);

    calls.length = 0;
    session.close();
    const engineCalls = calls.filter((c) => c.startsWith('mpegts.'));
    expect(engineCalls).toEqual([
      'mpegts.off error',
      'mpegts.pause',
      'mpegts.unload',
      'mpegts.detach',
      'mpegts.destroy',
    ]);
    expect(calls.indexOf('video.off timeupdate')).toBeLessThan(calls.indexOf('mpegts.off error'));
    expect(calls.slice(-2)).toEqual(['video.removeAttribute src', 'video.load']);

    // The count stays at 1, the progress event from before closing, so the late engine error was
    // dropped.
    player.ever.get('error')!('NetworkError', 'EarlyEof', { code: -1, msg: SECRET_URI });
    expect(events).toHaveLength(1);
  });

  // Searching the serialised events catches a leaked password in any field, including one the
  // exact comparison below it does not foresee.
  it('passes its errors on without the address', async () => {
    const { events } = open(SECRET_URI);
    await flush();
    mpegtsInstances[0]!.emit('error', 'NetworkError', 'HttpStatusCodeInvalid', {
      code: 401,
      msg: SECRET_URI,
    });
    expect(JSON.stringify(events)).not.toContain('s3cret');
    expect(events).toEqual([
      {
        type: 'error',
        error: {
          message: 'MPEG-TS playback failed: HttpStatusCodeInvalid',
          code: 'mpegts-NetworkError',
          status: 401,
        },
      },
    ]);
  });
});

describe('choosing the engine by what the stream is', () => {
  // Makes overrides whose `probe` gives one prepared answer. It is a mock function so that a test
  // can also check which address it was asked about, or that it was not asked.
  const probing = (answer: Promise<'hls' | 'mpegts' | 'native' | null>) => ({
    engines: { ...engines, probe: jest.fn(() => answer) },
  });

  // By extension the first and third addresses belong to mpegts.js and the second to the element.
  // The first two rows show the answer overruling that choice, in both directions; the third shows
  // null leaving it as it was.
  it.each([
    ['radio on the television path plays on the element', SECRET_URI, 'native', SECRET_URI, 0],
    ['a bare address carrying a transport stream goes to mpegts.js', 'http://h/u/p/9', 'mpegts', null, 1],
    ['an answer that tells nothing keeps the extension’s engine', SECRET_URI, null, null, 1],
  ] as const)('%s', async (_, uri, found, src, engineCount) => {
    const options = probing(Promise.resolve(found));
    const { video } = open(uri, options);
    await flush();
    expect(options.engines.probe).toHaveBeenCalledWith(uri);
    expect(video.getAttribute('src')).toBe(src);
    expect(mpegtsInstances).toHaveLength(engineCount);
  });

  it('keeps the extension’s engine when the probe fails, and starts nothing when closed first', async () => {
    open(SECRET_URI, probing(Promise.reject(new Error('probe failed'))));
    await flush();
    expect(mpegtsInstances).toHaveLength(1);
    let answer: (engine: 'native') => void = () => {};
    const { video, session, events } = open(SECRET_URI, probing(new Promise((r) => (answer = r))));
    session.close();
    answer('native');
    await flush();
    // The one engine counted here belongs to the first session, which is still open. The second
    // added none, set no address on its element and emitted nothing, although its answer did
    // arrive.
    expect([video.getAttribute('src'), mpegtsInstances.length, events]).toEqual([null, 1, []]);
  });

  it('asks nothing of addresses whose extension it trusts', async () => {
    const options = probing(Promise.resolve('mpegts'));
    open('http://h/live/index.m3u8', options);
    open('http://h/movie.mp4', options);
    await flush();
    expect(options.engines.probe).not.toHaveBeenCalled();
  });
});

describe('an engine that refuses or fails', () => {
  // There is no `flush` between the error and the checks, so teardown and handover must happen
  // within the error callback. The old engine has to let go of the element before the element gets
  // the address itself. The later `playing` event shows that the session goes on and still
  // listens.
  it('hands a stream mpegts.js cannot read to the element, with the engine gone at once', async () => {
    const { video, events } = open(SECRET_URI);
    await flush();
    const player = mpegtsInstances[0]!;
    calls.length = 0;
    player.emit('error', 'MediaError', 'FormatUnsupported', { code: -1, msg: 'Non MPEG-TS/FLV' });
    expect(calls.filter((c) => c.startsWith('mpegts.'))).toEqual([
      'mpegts.off error',
      'mpegts.pause',
      'mpegts.unload',
      'mpegts.detach',
      'mpegts.destroy',
    ]);
    expect(video.getAttribute('src')).toBe(SECRET_URI);
    expect(events).toEqual([]);
    video.dispatchEvent(new Event('playing'));
    expect(events).toEqual([{ type: 'playing' }]);
    expect(takeLogs()).toEqual([
      [
        'info',
        '[video] stream engine refused the stream, trying the element',
        { engine: 'mpegts', detail: 'FormatUnsupported' },
      ],
    ]);
  });

  // The `playing` event marks the stream as one the engine could read. A format error after that
  // ends the session with an error instead of a second attempt, and the missing `src` shows that
  // the element was not tried.
  it('reports a refusal after playback ran as the failure it is', async () => {
    const { video, events } = open(SECRET_URI);
    await flush();
    video.dispatchEvent(new Event('playing'));
    mpegtsInstances[0]!.emit('error', 'MediaError', 'FormatError', { code: -1, msg: 'x' });
    expect(events.at(-1)).toEqual({
      type: 'error',
      error: { message: 'MPEG-TS playback failed: FormatError', code: 'mpegts-MediaError' },
    });
    expect(video.getAttribute('src')).toBeNull();
  });

  // The count is taken twice: once right after the failure, to show the engine goes without
  // waiting for the owner, and once after closing, to show it is not destroyed again.
  it('destroys a failed engine at once rather than at close', async () => {
    const { session } = open(SECRET_URI);
    await flush();
    mpegtsInstances[0]!.emit('error', 'NetworkError', 'EarlyEof', { code: -1, msg: 'x' });
    expect(calls.filter((c) => c === 'mpegts.destroy')).toHaveLength(1);
    session.close();
    expect(calls.filter((c) => c === 'mpegts.destroy')).toHaveLength(1);
  });

  it('plays on the element where mpegts.js is not supported', async () => {
    const { video, events } = open(SECRET_URI, {
      engines: { ...engines, loadMpegts: () => Promise.resolve({ ...fakeMpegts, isSupported: () => false }) },
    });
    await flush();
    expect([video.getAttribute('src'), mpegtsInstances.length, events]).toEqual([SECRET_URI, 0, []]);
    expect(takeLogs()).toEqual([
      ['info', '[video] MPEG-TS engine unsupported here, trying the element', undefined],
    ]);
  });

  // The error is fatal and typed as a network error, yet no event comes out: the detail says the
  // answer was not a playlist, so the same address is given to the element instead.
  it('hands an address that is no playlist from hls.js to the element', async () => {
    const { video, events } = open('http://h/live/u/p/1.m3u8');
    await flush();
    hlsInstances[0]!.emit('hlsError', 'hlsError', {
      type: 'networkError',
      details: 'manifestParsingError',
      fatal: true,
    });
    expect(calls).toContain('hls.destroy');
    expect([video.getAttribute('src'), events]).toEqual(['http://h/live/u/p/1.m3u8', []]);
    expect(takeLogs()).toEqual([
      [
        'info',
        '[video] stream engine refused the stream, trying the element',
        { engine: 'hls', detail: 'manifestParsingError' },
      ],
    ]);
  });
});

describe('a session over the element alone', () => {
  // No `flush` is needed, since the element takes its address during opening. At 4 s the range
  // ending at 5 leaves 1 s ahead, which is 50 percent; the range from 10 to 20 does not count.
  it('maps the element events onto the view events', () => {
    const { video, events } = open('http://h/movie.mp4');
    expect(video.getAttribute('src')).toBe('http://h/movie.mp4');
    setDuration(video, 100);
    video.currentTime = 4;
    Object.defineProperty(video, 'buffered', {
      configurable: true,
      get: () =>
        ranges([
          [0, 5],
          [10, 20],
        ]),
    });
    for (const type of ['waiting', 'progress', 'progress', 'playing', 'timeupdate', 'pause', 'ended']) {
      // Moving to 4.5 s leaves 0.5 s ahead, so the first progress event gives 25. The second finds
      // the same fill and emits nothing, because an unchanged rate is not repeated.
      if (type === 'progress') video.currentTime = 4.5;
      video.dispatchEvent(new Event(type));
    }
    expect(events).toEqual([
      { type: 'buffering', bufferRate: 50 },
      { type: 'buffering', bufferRate: 25 },
      { type: 'playing' },
      { type: 'progress', currentTime: 4500, duration: 100000 },
      { type: 'paused' },
      { type: 'end' },
    ]);
  });

  // A browser fires `pause` just before `ended` when a stream runs out. With `ended` already true
  // that pause is dropped, so the owner does not take a finished stream for one the viewer paused.
  it('reports the pause of a finished stream as its end alone', () => {
    const { video, events } = open('http://h/movie.mp4');
    Object.defineProperty(video, 'ended', { configurable: true, get: () => true });
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
    expect(events).toEqual([{ type: 'end' }]);
  });

  it.each([
    ['autoplay, playing', true, false, ['video.play']],
    ['autoplay, paused', true, true, []],
    ['no autoplay', false, false, []],
  ])('starts playback on open only when wanted (%s)', (_name, autoplay, paused, expected) => {
    open('http://h/movie.mp4', { autoplay, isPaused: () => paused });
    expect(calls.filter((c) => c.startsWith('video.play'))).toEqual(expected);
  });

  // The session asks for the flag through a function, so changing the variable does nothing until
  // `syncPaused` or a visibility change makes it look. The first sync, with the flag set and
  // nothing played yet, touches the element not at all.
  it('follows the paused flag and the page visibility', () => {
    let paused = true;
    const { session } = open('http://h/movie.mp4', { autoplay: false, isPaused: () => paused });
    session.syncPaused();
    expect(calls).toEqual([]);
    paused = false;
    session.syncPaused();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    paused = true;
    session.syncPaused();
    paused = false;
    session.syncPaused();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // The play while hidden is held back until the page is visible again.
    expect(calls).toEqual(['video.play', 'video.pause', 'video.pause', 'video.play']);
  });

  // Only the first play is rejected, with the error name browsers use for refused autoplay. The
  // second reaches the standard spy, whose ` muted` suffix proves that the element was muted
  // before the retry.
  it('plays muted when the browser refuses sound', async () => {
    playSpy.mockImplementationOnce(() => {
      calls.push('video.play');
      return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    });
    open('http://h/movie.mp4');
    await flush();
    expect(calls).toEqual(['video.play', 'video.play muted']);
    expect(takeLogs()).toEqual([['info', '[video] autoplay with sound refused, playing muted', undefined]]);
  });

  // Fractions are clamped before use: 1.5 lands on the end at 100 s and -0.2 on 0. The playhead
  // starts at 7, which is no row's target, so a 7 afterwards means the seek was ignored. The last
  // row has a finite duration but is live, and that is enough to ignore it.
  it.each([
    [0.25, 100, false, 25],
    [1.5, 100, false, 100],
    [-0.2, 100, false, 0],
    [0.5, Infinity, false, 7],
    [0.5, 100, true, 7],
  ])('seeks to %s of %s s (live %s) at %s s', async (fraction, duration, live, expected) => {
    const { video, session } = open(live ? 'http://h/live.ts' : 'http://h/movie.mp4');
    await flush();
    setDuration(video, duration);
    video.currentTime = 7;
    session.seek(fraction);
    expect(video.currentTime).toBe(expected);
    const ignored = live || !Number.isFinite(duration);
    expect(takeLogs()).toEqual(
      ignored ? [['debug', '[video] seek without a known duration ignored', undefined]] : [],
    );
  });

  // An unknown duration is quietly ignored, but these two cases throw: a fraction that is no
  // finite number is the caller's mistake, and a closed session has nothing left to seek in.
  it('throws on a seek it cannot honour', () => {
    const { session } = open('http://h/movie.mp4');
    expect(() => session.seek(NaN)).toThrow(RangeError);
    session.close();
    expect(() => session.seek(0.5)).toThrow('Video view is not open');
  });
});

describe('VideoView in the browser', () => {
  let shown: DocumentRender;
  let container: HTMLElement;

  beforeEach(() => {
    shown = renderInDocument(<></>);
    container = shown.container;
  });
  // Runs before the file-wide cleanup, so the view unmounts while the element spies and the log
  // capture are still active.
  afterEach(() => shown.unmount());

  it('reopens on a new source object only, and delivers events to the current owner alone', () => {
    const first = jest.fn();
    const second = jest.fn();
    const ref = createRef<VideoViewHandle>();
    const source = { uri: 'http://h/movie.mp4' };
    shown.rerender(<VideoView ref={ref} source={source} paused={false} onProgress={first} />);
    const video = container.querySelector('video')!;
    expect(video.style.objectFit).toBe('contain');
    expect(video.getAttribute('src')).toBe(source.uri);

    shown.rerender(<VideoView ref={ref} source={source} paused onProgress={first} />);
    expect(calls).not.toContain('video.removeAttribute src');
    expect(calls).toContain('video.pause');

    // The copy equals the old source field by field, but it is a new object and so means opening
    // again. The old session clears `src` once, and the same video element is kept and given the
    // address anew.
    shown.rerender(<VideoView ref={ref} source={{ ...source }} paused={false} onProgress={second} />);
    expect(calls.filter((c) => c === 'video.removeAttribute src')).toHaveLength(1);
    expect(container.querySelector('video')).toBe(video);
    expect(video.getAttribute('src')).toBe(source.uri);

    setDuration(video, 10);
    video.currentTime = 1;
    act(() => video.dispatchEvent(new Event('timeupdate')));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ currentTime: 1000, duration: 10000 });

    act(() => ref.current!.seek(0.5));
    expect(video.currentTime).toBe(5);

    // Unmounting closes the session: the element loses its address, and a late event on it no
    // longer reaches the owner.
    shown.rerender(<></>);
    act(() => video.dispatchEvent(new Event('timeupdate')));
    expect(second).toHaveBeenCalledTimes(1);
    expect(video.hasAttribute('src')).toBe(false);
  });

  // The two views are open side by side and must report different numbers, so that an owner can
  // tell which one ended. The values themselves are left unchecked, since only their difference
  // matters.
  it('gives each view its own end target', () => {
    const ends: number[] = [];
    shown.rerender(
      <>
        <VideoView source={{ uri: 'http://h/a.mp4' }} paused={false} onEnd={(e) => ends.push(e.target)} />
        <VideoView source={{ uri: 'http://h/b.mp4' }} paused={false} onEnd={(e) => ends.push(e.target)} />
      </>,
    );
    const [a, b] = Array.from(container.querySelectorAll('video'));
    act(() => {
      a!.dispatchEvent(new Event('ended'));
      b!.dispatchEvent(new Event('ended'));
    });
    expect(ends).toHaveLength(2);
    expect(ends[0]).not.toBe(ends[1]);
  });
});
