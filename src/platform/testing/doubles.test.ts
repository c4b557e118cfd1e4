/*
 * Exercises the platform doubles from the caller's side: each test installs one, calls the
 * ordinary platform functions such as `getItem` or `openUrl`, then checks both the answers and
 * what the double recorded. Installing replaces a facility for the whole module, so no handle has
 * to be passed to the function under test. Failure switches stay on until turned off, which makes
 * the order of steps inside a test matter.
 */
import { addAppStateListener, currentAppState } from '../appState';
import { addBackListener, exitApp } from '../backKey';
import { getPlatformDeviceId } from '../deviceId';
import { loadFont } from '../fonts';
import { activateKeepAwake, deactivateKeepAwake } from '../keepAwake';
import { getItem, removeItem, setItem } from '../keyValueStore';
import { openUrl } from '../linking';
import { addNetworkListener, fetchNetworkState } from '../network';
import { lockLandscape, unlockOrientation } from '../orientation';
import { devReload, reloadWithUpdates } from '../reload';
import { getSecureItem, setSecureItem } from '../secureStore';
import { hideSplash, preventSplashAutoHide } from '../splash';
import { hideNavigationBar, setStatusBarHidden } from '../systemBars';
import {
  installFakeAppState,
  installFakeBackKey,
  installFakeDeviceId,
  installFakeFonts,
  installFakeKeepAwake,
  installFakeLinking,
  installFakeNetwork,
  installFakeOrientation,
  installFakeReload,
  installFakeSplash,
  installFakeSystemBars,
  installMemoryKeyValueStore,
  installMemorySecureStore,
  resetPlatformDoubles,
} from './index';

// Runs after a failed test too, so a double left installed with its failure switch on cannot
// answer calls in the next test.
afterEach(() => resetPlatformDoubles());

describe('memory stores', () => {
  it('serves the key-value store from memory, with the initial values and a record of writes', async () => {
    const kv = installMemoryKeyValueStore({ 'veltora:language': 'fr' });
    expect(await getItem('veltora:language')).toBe('fr');
    expect(await getItem('missing')).toBeNull();
    await setItem('veltora:animations', 'off');
    await removeItem('veltora:language');
    expect(Object.fromEntries(kv.data)).toEqual({ 'veltora:animations': 'off' });
    // Initial values do not count as writes, and a removal goes to its own list: one set and one
    // remove leave one entry in each.
    expect(kv.writes).toEqual([{ key: 'veltora:animations', value: 'off' }]);
    expect(kv.removals).toEqual(['veltora:language']);
  });

  it('fails reads and writes on demand, and a failed write changes nothing', async () => {
    const kv = installMemoryKeyValueStore({ a: '1' });
    // Reads and writes have separate switches, and each one applies until it is turned off again.
    kv.failReads(true);
    await expect(getItem('a')).rejects.toThrow('key-value store read failed');
    kv.failReads(false);
    kv.failWrites(true);
    await expect(setItem('a', '2')).rejects.toThrow('key-value store write failed');
    // Removal obeys the write switch, so it rejects with the write message.
    await expect(removeItem('a')).rejects.toThrow('key-value store write failed');
    expect(kv.data.get('a')).toBe('1');
    // A failed write leaves no record either, so `writes` lists only what reached the data.
    expect(kv.writes).toEqual([]);
  });

  it('holds calls until released, in whatever order the test lets them go', async () => {
    const kv = installMemoryKeyValueStore({ a: '1' });
    kv.hold(true);
    const answers: string[] = [];
    // Not awaited, because nothing settles while the hold is on and an await here would hang the
    // test.
    const reading = getItem('a').then((text) => answers.push(`read ${text}`));
    // Handles the rejection as well, since this write is made to fail later and its message
    // belongs in the order of answers.
    const first = setItem('a', '2').then(
      () => answers.push('wrote 2'),
      (error: Error) => answers.push(error.message),
    );
    const second = setItem('a', '3').then(() => answers.push('wrote 3'));
    // Gives promise callbacks a turn, so that an answer which was not held could show up before
    // the check.
    await Promise.resolve();
    expect(answers).toEqual([]);
    // Held calls are listed in the order they were made; a read carries no value.
    expect(kv.held.map((call) => [call.op, call.key, call.value])).toEqual([
      ['read', 'a', undefined],
      ['write', 'a', '2'],
      ['write', 'a', '3'],
    ]);
    // Lets the last call go first, so 3 is written while the read and the write of 2 still wait.
    kv.held[2]?.release();
    await second;
    expect(kv.data.get('a')).toBe('3');
    // A held call runs when it is let go: the read now sees the later write, and a failure switched on
    // meanwhile applies to it.
    kv.failWrites(true);
    // Turning the hold off releases whatever is left: the read answers 3, then the write of 2
    // fails and leaves 3 in place.
    kv.hold(false);
    await Promise.all([reading, first]);
    expect(answers).toEqual(['wrote 3', 'read 3', 'key-value store write failed']);
    expect([kv.held, kv.reads, kv.data.get('a')]).toEqual([[], ['a'], '3']);
  });

  it('serves the secure store the same way', async () => {
    const secure = installMemorySecureStore({ androidId: '01:23' });
    expect(await getSecureItem('androidId')).toBe('01:23');
    await setSecureItem('other', 'x');
    expect(secure.writes).toEqual([{ key: 'other', value: 'x' }]);
    // Both switches can be on together, and each operation still rejects with its own message.
    secure.failReads(true);
    secure.failWrites(true);
    await expect(getSecureItem('androidId')).rejects.toThrow('secure store read failed');
    await expect(setSecureItem('androidId', 'y')).rejects.toThrow('secure store write failed');
  });

  it('goes away on uninstall', async () => {
    installMemoryKeyValueStore({ a: '1' }).uninstall();
    // The platform's own store has no native module under Jest.
    await expect(getItem('a')).rejects.toThrow();
  });
});

describe('device doubles', () => {
  it('gives the fake device id, or none, or fails', async () => {
    const device = installFakeDeviceId('0123456789abcdef');
    expect(await getPlatformDeviceId()).toBe('0123456789abcdef');
    // Having no id is a normal answer, null, and is kept apart from a look-up that fails.
    device.set(null);
    expect(await getPlatformDeviceId()).toBeNull();
    device.fail(true);
    await expect(getPlatformDeviceId()).rejects.toThrow('device id look-up failed');
  });

  it('answers network queries and emits changes to listeners', async () => {
    const network = installFakeNetwork({ isConnected: false });
    expect(await fetchNetworkState()).toEqual({ isConnected: false });
    const seen: (boolean | null)[] = [];
    const remove = addNetworkListener((state) => seen.push(state.isConnected));
    network.emit({ isConnected: true });
    // Null is passed on as it is and not folded into false, so a listener has to cope with three
    // values.
    network.emit({ isConnected: null });
    expect(network.listenerCount()).toBe(1);
    remove();
    // Emitted after removal, so `seen` must stay at the two earlier values.
    network.emit({ isConnected: false });
    expect(seen).toEqual([true, null]);
    expect(network.listenerCount()).toBe(0);
    network.failFetch(true);
    await expect(fetchNetworkState()).rejects.toThrow('network state query failed');
  });

  it('reports app state changes only when the state changes', () => {
    const app = installFakeAppState();
    const seen: string[] = [];
    const remove = addAppStateListener((status) => seen.push(status));
    app.set('background');
    // Repeats the current state and is therefore not reported. Of the four `set` calls, this one
    // and the one after `remove` leave no trace, so `seen` has two entries.
    app.set('background');
    app.set('active');
    expect(currentAppState()).toBe('active');
    remove();
    app.set('inactive');
    expect(seen).toEqual(['background', 'active']);
    expect(app.listenerCount()).toBe(0);
  });

  it('asks back listeners latest first until one consumes the press, and records the exit', () => {
    const back = installFakeBackKey();
    const asked: string[] = [];
    const removeFirst = addBackListener(() => {
      asked.push('first');
      return true;
    });
    const removeSecond = addBackListener(() => {
      asked.push('second');
      return false;
    });
    // The later listener is asked first and returns false, which passes the press on to the
    // earlier one; its true ends the round and becomes the result.
    expect(back.press()).toBe(true);
    expect(asked).toEqual(['second', 'first']);
    removeFirst();
    removeSecond();
    // With nobody listening the press counts as not consumed, yet that alone does not mark the app
    // as exited; only `exitApp` does.
    expect(back.press()).toBe(false);
    expect(back.listenerCount()).toBe(0);
    expect(back.exited).toBe(false);
    exitApp();
    expect(back.exited).toBe(true);
  });
});

describe('service doubles', () => {
  it('record keep-awake tags', async () => {
    const keepAwake = installFakeKeepAwake();
    await activateKeepAwake('VELTORA-v3');
    expect([...keepAwake.active]).toEqual(['VELTORA-v3']);
    deactivateKeepAwake('VELTORA-v3');
    expect(keepAwake.active.size).toBe(0);
    keepAwake.failActivate(true);
    await expect(activateKeepAwake('VELTORA-v3')).rejects.toThrow('keep-awake failed');
    // The failed activation is recorded too, which is why three calls are listed although only one
    // tag was ever held.
    expect(keepAwake.calls.map((call) => call.call)).toEqual(['activate', 'deactivate', 'activate']);
  });

  it('record the splash screen and fail it on demand', async () => {
    const splash = installFakeSplash();
    await preventSplashAutoHide();
    splash.failHide(true);
    await expect(hideSplash()).rejects.toThrow('splash failed');
    // A failed hide must not look like a hidden splash screen.
    expect(splash.hidden).toBe(false);
    splash.failHide(false);
    await hideSplash();
    expect(splash.hidden).toBe(true);
    // Both hides are listed, the failed one included, because attempts are recorded before they
    // can fail.
    expect(splash.calls).toEqual(['preventAutoHide', 'hide', 'hide']);
  });

  // Five doubles are in place at once; each replaces a different facility, so their switches and
  // records do not mix.
  it('record system bars, orientation, reloads, links and fonts', async () => {
    const bars = installFakeSystemBars();
    const orientation = installFakeOrientation();
    const reload = installFakeReload();
    const linking = installFakeLinking();
    const fonts = installFakeFonts();

    await hideNavigationBar();
    setStatusBarHidden(true);
    expect([bars.navigationBarHidden, bars.statusBarHidden]).toEqual([true, true]);

    await lockLandscape();
    expect(orientation.lock).toBe('landscape');
    await unlockOrientation();
    expect(orientation.lock).toBeNull();

    reload.failReloadWithUpdates(true);
    await expect(reloadWithUpdates()).rejects.toThrow('reload failed');
    // The failure switch covers only `reloadWithUpdates`, so this call goes through and is
    // recorded.
    devReload();
    expect(reload.calls).toEqual(['reloadWithUpdates', 'devReload']);

    await openUrl('http://127.0.0.1:8090/site/verify-m3u');
    linking.fail(true);
    await expect(openUrl('http://x/')).rejects.toThrow('link could not be opened');
    // Links record the attempt, so the refused address is listed as well.
    expect(linking.opened).toEqual(['http://127.0.0.1:8090/site/verify-m3u', 'http://x/']);

    await loadFont('Cabin', 7);
    fonts.fail(true);
    await expect(loadFont('Other', 8)).rejects.toThrow('font could not be loaded');
    // Fonts record successes only, so the refused family is absent, unlike the refused link above.
    expect(fonts.loaded).toEqual([{ family: 'Cabin', asset: 7 }]);

    // Switched on only after the successful hide above, because it would have made that call
    // reject.
    bars.failNavigationBar(true);
    await expect(hideNavigationBar()).rejects.toThrow('navigation bar failed');
    orientation.fail(true);
    await expect(lockLandscape()).rejects.toThrow('orientation lock failed');
  });
});
