/*
 * Provides recording doubles for device services that mostly act without returning anything:
 * keep-awake, splash screen, system bars, orientation, reloads, links and fonts. Each installer
 * builds one `fake` object, registers functions that update it, and returns that same object, so a
 * test sees changes as they happen. Failure switches live in the installer's closure, start off
 * and are read at call time, so they can be flipped between calls. Installing again starts with
 * empty records.
 */
import { __setFontsForTests, type FontAsset } from '../fonts';
import { __setKeepAwakeForTests } from '../keepAwake';
import { __setLinkingForTests } from '../linking';
import { __setOrientationForTests } from '../orientation';
import { __setReloadForTests } from '../reload';
import { __setSplashForTests } from '../splash';
import { __setSystemBarsForTests } from '../systemBars';

export interface FakeKeepAwake {
  /** Tags held now. */
  active: Set<string>;
  calls: { call: 'activate' | 'deactivate'; tag: string }[];
  /**
   * While on, activating rejects; deactivating is not affected.
   */
  failActivate(on: boolean): void;
  uninstall(): void;
}

export function installFakeKeepAwake(): FakeKeepAwake {
  let failing = false;
  const fake: FakeKeepAwake = {
    active: new Set(),
    calls: [],
    failActivate: (on) => {
      failing = on;
    },
    uninstall: () => __setKeepAwakeForTests(null),
  };
  __setKeepAwakeForTests({
    activateKeepAwake: async (tag) => {
      // Recorded before the failure check, so `calls` lists attempts while `active` holds only
      // tags that were really taken.
      fake.calls.push({ call: 'activate', tag });
      if (failing) throw new Error('keep-awake failed');
      fake.active.add(tag);
    },
    deactivateKeepAwake: (tag) => {
      fake.calls.push({ call: 'deactivate', tag });
      // Deleting a tag that is not held does nothing, though the call is still recorded. Tags form
      // a set, so one deactivation releases a tag activated twice.
      fake.active.delete(tag);
    },
  });
  return fake;
}

export interface FakeSplash {
  calls: ('preventAutoHide' | 'hide')[];
  /** True once a hide succeeded. */
  hidden: boolean;
  failPreventAutoHide(on: boolean): void;
  failHide(on: boolean): void;
  uninstall(): void;
}

export function installFakeSplash(): FakeSplash {
  // Two switches, so a test can let the splash screen be kept up and then fail only the hiding, or
  // the reverse.
  let preventFails = false;
  let hideFails = false;
  const fake: FakeSplash = {
    calls: [],
    hidden: false,
    failPreventAutoHide: (on) => {
      preventFails = on;
    },
    failHide: (on) => {
      hideFails = on;
    },
    uninstall: () => __setSplashForTests(null),
  };
  __setSplashForTests({
    preventSplashAutoHide: async () => {
      fake.calls.push('preventAutoHide');
      if (preventFails) throw new Error('splash failed');
    },
    hideSplash: async () => {
      fake.calls.push('hide');
      if (hideFails) throw new Error('splash failed');
      // Reached only when the hide did not fail, and nothing sets it back to false: a later failed
      // hide leaves it true.
      fake.hidden = true;
    },
  });
  return fake;
}

export interface FakeSystemBars {
  navigationBarHidden: boolean;
  statusBarHidden: boolean;
  calls: ('hideNavigationBar' | 'showStatusBar' | 'hideStatusBar')[];
  /**
   * Affects the navigation bar only; setting the status bar has no failure switch.
   */
  failNavigationBar(on: boolean): void;
  uninstall(): void;
}

export function installFakeSystemBars(): FakeSystemBars {
  let failing = false;
  const fake: FakeSystemBars = {
    navigationBarHidden: false,
    statusBarHidden: false,
    calls: [],
    failNavigationBar: (on) => {
      failing = on;
    },
    uninstall: () => __setSystemBarsForTests(null),
  };
  __setSystemBarsForTests({
    hideNavigationBar: async () => {
      fake.calls.push('hideNavigationBar');
      if (failing) throw new Error('navigation bar failed');
      fake.navigationBarHidden = true;
    },
    setStatusBarHidden: (hidden) => {
      // The record names the direction, so `setStatusBarHidden(false)` appears as `showStatusBar`.
      fake.calls.push(hidden ? 'hideStatusBar' : 'showStatusBar');
      fake.statusBarHidden = hidden;
    },
  });
  return fake;
}

export interface FakeOrientation {
  /** The lock in force: "landscape" or none. */
  lock: 'landscape' | null;
  calls: ('lockLandscape' | 'unlock')[];
  /**
   * One switch for both locking and unlocking, which reject with the same message.
   */
  fail(on: boolean): void;
  uninstall(): void;
}

export function installFakeOrientation(): FakeOrientation {
  let failing = false;
  const fake: FakeOrientation = {
    lock: null,
    calls: [],
    fail: (on) => {
      failing = on;
    },
    uninstall: () => __setOrientationForTests(null),
  };
  __setOrientationForTests({
    lockLandscape: async () => {
      fake.calls.push('lockLandscape');
      if (failing) throw new Error('orientation lock failed');
      fake.lock = 'landscape';
    },
    unlockOrientation: async () => {
      fake.calls.push('unlock');
      // Throws before the lock is cleared, so after a failed unlock `lock` still says "landscape"
      // if it was held.
      if (failing) throw new Error('orientation lock failed');
      fake.lock = null;
    },
  });
  return fake;
}

export interface FakeReload {
  calls: ('reloadWithUpdates' | 'devReload')[];
  /**
   * Applies to `reloadWithUpdates` only; `devReload` is synchronous and just records.
   */
  failReloadWithUpdates(on: boolean): void;
  uninstall(): void;
}

export function installFakeReload(): FakeReload {
  let failing = false;
  const fake: FakeReload = {
    calls: [],
    failReloadWithUpdates: (on) => {
      failing = on;
    },
    uninstall: () => __setReloadForTests(null),
  };
  __setReloadForTests({
    // Nothing is restarted, so the promise resolves and the code after the call keeps running.
    reloadWithUpdates: async () => {
      fake.calls.push('reloadWithUpdates');
      if (failing) throw new Error('reload failed');
    },
    devReload: () => {
      fake.calls.push('devReload');
    },
  });
  return fake;
}

export interface FakeLinking {
  /** Every address asked for, failed ones included. */
  opened: string[];
  fail(on: boolean): void;
  uninstall(): void;
}

export function installFakeLinking(): FakeLinking {
  let failing = false;
  const fake: FakeLinking = {
    opened: [],
    fail: (on) => {
      failing = on;
    },
    uninstall: () => __setLinkingForTests(null),
  };
  __setLinkingForTests({
    openUrl: async (url) => {
      // Pushed first so that a refused address can still be checked; the address is kept exactly
      // as given.
      fake.opened.push(url);
      if (failing) throw new Error('link could not be opened');
    },
  });
  return fake;
}

export interface FakeFonts {
  /** Fonts registered successfully. */
  loaded: { family: string; asset: FontAsset }[];
  fail(on: boolean): void;
  uninstall(): void;
}

export function installFakeFonts(): FakeFonts {
  let failing = false;
  const fake: FakeFonts = {
    loaded: [],
    fail: (on) => {
      failing = on;
    },
    uninstall: () => __setFontsForTests(null),
  };
  __setFontsForTests({
    loadFont: async (family, asset) => {
      // Checked before recording, the reverse of the other doubles here, because `loaded` lists
      // results and not attempts.
      if (failing) throw new Error('font could not be loaded');
      // Loading the same family twice gives two entries, which lets a test notice repeated
      // registration.
      fake.loaded.push({ family, asset });
    },
  });
  return fake;
}
