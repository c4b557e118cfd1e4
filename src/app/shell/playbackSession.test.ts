/*
 * Drives the playback store through the shell's stores, over an in-memory key-value store and the
 * real parental store. Each test calls start, which fills the shared kv, shell and stop, then
 * sends the requests a screen would send and reads the session and the prompt from the state. An
 * unlocked live or radio request opens synchronously, while a movie waits for its position lookup,
 * so the movie tests settle before they look. The stop of the last start runs after each test, so
 * a test has to start the shell itself.
 */
import type { Channel } from '@/catalog/types';
import { installMemoryKeyValueStore, resetPlatformDoubles, type MemoryStore } from '@/platform/testing';
import { RESUME_POSITIONS_KEY, saveResumePosition } from '@/player/resumeStore';
import { playlistFingerprint } from '@/state/categoryVisibility';
import { useParentalStore } from '@/state/parentalStore';

import { channel, FILMS, makeCatalog, movie, MUSIC, NEWS, SOURCE, SPORT } from './__fixtures__/catalog';
import { createShellStores, type ShellStores } from './useShellStores';

// The stores may read their stored values before any test has begun; those reads find an empty store.
installMemoryKeyValueStore();

/**
 * A zero timeout runs after the promise callbacks already queued, so lookups and loads over the
 * memory store have landed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const NEWS_1 = channel('n1', NEWS.id);
const SPORT_1 = channel('s1', SPORT.id);
const NEWS_2 = channel('n2', NEWS.id);
const LIVE_LIST = [NEWS_1, SPORT_1, NEWS_2];
const STATION = channel('r1', MUSIC.id);
const MOVIE = movie('m1', FILMS.id);
const MOVIE_URI = MOVIE.stream.uri;

let kv: MemoryStore;
let shell: ShellStores;
let stop: () => void;

/** The shell's stores over the positions given, with the real parental lock behind the play requests. */
function start(positions: Record<string, { p: number; d: number }> = {}) {
  // The positions have to be installed before activate, which starts loading them at once without
  // waiting for the result.
  kv = installMemoryKeyValueStore({ [RESUME_POSITIONS_KEY]: JSON.stringify(positions) });
  shell = createShellStores(makeCatalog({ channels: [...LIVE_LIST, STATION] }));
  stop = shell.playback.activate();
  return shell.playback;
}

function lockSport() {
  useParentalStore.getState().setPin('1234');
  // The scope key has to equal the one the lock gate derives from the catalog, or the lock would
  // hit nothing.
  useParentalStore.getState().setScopeLocks(`${playlistFingerprint(SOURCE)}:live`, [SPORT.id]);
}

/**
 * Plays the dialog's part: onSuccess clears the request, unlocks the session and runs the held
 * play request again.
 */
function acceptPin() {
  const request = shell.flags.getState().pinRequest;
  if (request?.kind !== 'verify') throw new Error('expected a PIN request');
  expect(request.check('1234')).toBe(true);
  request.onSuccess();
}

const session = () => shell.playback.getState().session;
const prompt = () => shell.playback.getState().resumePrompt;

// The parental store is one module-wide instance, so a PIN or an unlocked session would otherwise
// carry over into the next test.
beforeEach(() => {
  useParentalStore.setState({ pinSalt: null, pinHash: null, locked: {}, sessionUnlocked: false });
});
afterEach(() => {
  stop();
  resetPlatformDoubles();
});

describe('opening', () => {
  const movieSession = { channel: MOVIE, index: 0, list: [MOVIE], kind: 'vod', isVod: true };

  // The live case stores 99 s to show that no lookup happens when isVod is false. Of the movie
  // cases, 30 falls on the excluded limit and 31 just beyond it.
  it.each([
    ['a live channel opens at once, also with a position saved for it', NEWS_1, 99, 'open'],
    ['a movie without a saved position opens from the start', MOVIE, undefined, 'open'],
    ['a movie saved at exactly 30 s opens from the start', MOVIE, 30, 'open'],
    ['a movie saved at 31 s asks first, at that second', MOVIE, 31, 'ask'],
  ] as const)('%s', async (_, item, saved, outcome) => {
    const uri = item.stream.uri;
    const playback = start(saved === undefined ? {} : { [uri]: { p: saved, d: 5400 } });
    const isVod = item === MOVIE;
    playback.play(item, 0, [item], isVod);
    await settle();
    const opened = { channel: item, index: 0, list: [item], kind: isVod ? 'vod' : 'live', isVod };
    expect(session()).toEqual(outcome === 'open' ? opened : null);
    expect(prompt()).toEqual(outcome === 'ask' ? { ...opened, position: saved } : null);
  });

  it('opens from the start when the saved position cannot be read', async () => {
    const playback = start({ [MOVIE_URI]: { p: 600, d: 5400 } });
    kv.failReads(true);
    playback.play(MOVIE, 0, [MOVIE], true);
    await settle();
    expect([session(), prompt()]).toEqual([movieSession, null]);
  });

  it('lets the answer that arrives last decide between two quick requests', async () => {
    const other = movie('m2', FILMS.id);
    const playback = start({ [MOVIE_URI]: { p: 600, d: 5400 } });
    playback.play(MOVIE, 0, [MOVIE], true);
    playback.play(other, 0, [other], true);
    await settle();
    // The first answer puts up a prompt for m1; the second opens m2 and clears that prompt in the
    // same change, so the two never show together.
    expect(prompt()).toBeNull();
    expect(session()?.channel).toBe(other);
  });

  it('drops an answer that arrives after the shell went', async () => {
    const playback = start();
    playback.play(MOVIE, 0, [MOVIE], true);
    // Stopping right after the request leaves the lookup running; its answer finds the shell
    // inactive and changes nothing.
    stop();
    await settle();
    expect([session(), prompt()]).toEqual([null, null]);
  });

  it('asks for the PIN of a locked category by its name, then plays without asking again', async () => {
    const playback = start();
    lockSport();
    playback.play(SPORT_1, 1, LIVE_LIST);
    expect(session()).toBeNull();
    expect(shell.flags.getState().pinRequest).toMatchObject({
      title: 'This category is locked',
      subtitle: 'Sport',
    });
    acceptPin();
    expect(shell.flags.getState().pinRequest).toBeNull();
    expect(session()).toMatchObject({ channel: SPORT_1, index: 1, kind: 'live' });
  });
});

describe('the resume prompt', () => {
  async function asked() {
    const playback = start({
      [MOVIE_URI]: { p: 540, d: 5400 },
      'http://media.test/other.mp4': { p: 5, d: 9 },
    });
    // The load begun by activate has to land first, so that both entries are in watchProgress when
    // startOver removes one.
    await settle();
    playback.play(MOVIE, 0, [MOVIE], true);
    await settle();
    expect(prompt()?.position).toBe(540);
    return playback;
  }

  it('continues from the saved second', async () => {
    (await asked()).continueFromPrompt();
    expect(prompt()).toBeNull();
    expect(session()).toEqual({
      channel: MOVIE,
      index: 0,
      list: [MOVIE],
      kind: 'vod',
      isVod: true,
      startPosition: 540,
    });
  });

  it('starts over from 0 and forgets the position, in the progress bars at once', async () => {
    (await asked()).startOver();
    expect(prompt()).toBeNull();
    expect(session()).toEqual({ channel: MOVIE, index: 0, list: [MOVIE], kind: 'vod', isVod: true });
    expect(Object.keys(shell.playback.getState().watchProgress)).toEqual(['http://media.test/other.mp4']);
    // The shell's own copy changes synchronously, whereas the stored record is rewritten
    // asynchronously and needs a settle.
    await settle();
    expect(Object.keys(JSON.parse(kv.data.get(RESUME_POSITIONS_KEY)!))).toEqual([
      'http://media.test/other.mp4',
    ]);
  });

  it('plays nothing when dismissed', async () => {
    (await asked()).dismissPrompt();
    expect([session(), prompt()]).toEqual([null, null]);
  });
});

describe('stepping', () => {
  it('wraps around both ends, skipping a locked category while the session is locked', () => {
    const playback = start();
    lockSport();
    playback.play(NEWS_1, 0, LIVE_LIST);
    // From 0, down passes the locked 1 and lands on 2, down again wraps to 0, and up wraps back to
    // 2. After the unlock below, up from 2 stops at 1.
    const indexes = [1, 1, -1].map((step) => {
      playback.step(step);
      return session()?.index;
    });
    expect(indexes).toEqual([2, 0, 2]);
    useParentalStore.getState().unlockSession();
    playback.step(-1);
    expect(session()?.channel).toBe(SPORT_1);
  });

  it('keeps the very session, unannounced, when every other entry is locked', () => {
    const playback = start();
    lockSport();
    playback.play(NEWS_1, 0, [NEWS_1, SPORT_1]);
    const current = session();
    // The store skips setState when the step returns the same session; setting that session again
    // would still notify subscribers.
    const heard = jest.fn();
    const unsubscribe = playback.subscribe(heard);
    playback.step(1);
    playback.step(-1);
    unsubscribe();
    expect(session()).toBe(current);
    expect(heard).not.toHaveBeenCalled();
  });

  it('gives a live channel its programme on air through the live screen’s enricher', () => {
    const playback = start();
    // The holder is read at each step, so an enricher set after the store was created still
    // applies. Opening does not use it: the name changes with the step.
    playback.enricher.current = (c: Channel) => ({ ...c, name: `${c.name} (now)` });
    playback.play(NEWS_1, 0, LIVE_LIST);
    playback.step(1);
    expect(session()?.channel.name).toBe('Channel s1 (now)');
  });
});

describe('the programme of the playing channel', () => {
  it('replaces the channel of the same id only', () => {
    const playback = start();
    playback.play(NEWS_1, 0, LIVE_LIST);
    // Ids decide: n2 is ignored while n1 plays, and a match swaps the channel but keeps index and
    // list.
    playback.attachProgramme({ ...NEWS_2, name: 'elsewhere' });
    expect(session()?.channel).toBe(NEWS_1);
    const withProgramme = { ...NEWS_1, name: 'Channel n1 with its programme' };
    playback.attachProgramme(withProgramme);
    expect(session()).toMatchObject({ channel: withProgramme, index: 0, list: LIVE_LIST });
  });
});

describe('closing', () => {
  // The station is listed twice so that the step has a second index to reach. Its kind is passed
  // because play would otherwise take a request without isVod for live.
  it.each([
    ['a live channel goes back to the live screen, the one zapped to', NEWS_1, LIVE_LIST, 'live'],
    ['a radio station goes back to the radio screen', STATION, [STATION, STATION], 'radio'],
  ] as const)('%s, its row to be focused', (_, first, list, kind) => {
    const playback = start();
    playback.play(first, 0, list, false, kind);
    playback.step(1);
    playback.close();
    const { liveHandBack, radioHandBack } = playback.getState();
    const expected = { channel: list[1], index: 1, list };
    expect([liveHandBack, radioHandBack]).toEqual(
      kind === 'live' ? [expected, undefined] : [undefined, expected],
    );
    expect(session()).toBeNull();
    expect(playback.takePendingRowFocus()).toEqual({ kind, index: 1 });
    expect(playback.takePendingRowFocus()).toBeNull();
  });

  it('hands a movie back to nobody', async () => {
    const playback = start();
    playback.play(NEWS_1, 0, LIVE_LIST);
    playback.close();
    // Emptied here, so that the null at the end shows the movie's close left no row of its own.
    playback.takePendingRowFocus();
    const { liveHandBack } = playback.getState();
    playback.play(MOVIE, 0, [MOVIE], true);
    await settle();
    playback.close();
    expect(playback.getState().liveHandBack).toBe(liveHandBack);
    expect(playback.getState().radioHandBack).toBeUndefined();
    expect(playback.takePendingRowFocus()).toBeNull();
  });

  it('hands back a new record on every close, also of the same channel', () => {
    const playback = start();
    playback.play(NEWS_1, 0, LIVE_LIST);
    playback.close();
    const first = playback.getState().liveHandBack;
    playback.play(NEWS_1, 0, LIVE_LIST);
    playback.close();
    expect(playback.getState().liveHandBack).toEqual(first);
    // A fresh record each time lets a reader that compares by identity notice a second close on
    // the same channel.
    expect(playback.getState().liveHandBack).not.toBe(first);
  });

  it('closes once per press: the layer leaves it to the player’s own close, and a second one does nothing', () => {
    const playback = start();
    playback.play(NEWS_1, 0, LIVE_LIST);
    playback.closeFromLayer();
    expect(session()).toBeNull();
    // The player saves the position first and then closes.
    const playerClose = jest.fn();
    playback.registerPlayerClose(playerClose);
    playback.play(NEWS_1, 0, LIVE_LIST);
    playback.closeFromLayer();
    expect(playerClose).toHaveBeenCalledTimes(1);
    // The mock does not call close, so the session staying set shows that the layer ends nothing
    // itself once a player close is registered.
    expect(session()).not.toBeNull();
    playback.close();
    const after = playback.getState();
    playback.close();
    // Without a session, close returns before it sets anything, so even the state object is the
    // same one.
    expect(playback.getState()).toBe(after);
  });

  it('reloads the saved positions, so the progress bars show what the player saved', async () => {
    const playback = start();
    await settle();
    playback.play(MOVIE, 0, [MOVIE], true);
    await settle();
    await saveResumePosition(MOVIE_URI, 120, 5400);
    // Saving goes to the key-value store alone; the shell's copy stays empty until close loads it
    // again.
    expect(playback.getState().watchProgress).toEqual({});
    playback.close();
    await settle();
    expect(playback.getState().watchProgress).toEqual({ [MOVIE_URI]: { p: 120, d: 5400 } });
  });
});
