/*
 * Undoes test doubles in one call by handing null to the setter of each platform module, which
 * tests run after each case. It needs no handle from the installers, so it also works when a test
 * failed before uninstalling.
 */
import { __setAppStateForTests } from '../appState';
import { __setBackKeyForTests } from '../backKey';
import { __setDeviceIdForTests } from '../deviceId';
import { __setFontsForTests } from '../fonts';
import { __setGradientViewForTests } from '../gradient';
import { __setFetchForTests } from '../http';
import { __setRemoteImageForTests } from '../image';
import { __setKeepAwakeForTests } from '../keepAwake';
import { __setKeyValueStoreForTests } from '../keyValueStore';
import { __setLinkingForTests } from '../linking';
import { __setNetworkForTests } from '../network';
import { __setOrientationForTests } from '../orientation';
import { __setRandomSourceForTests } from '../randomSource';
import { __setReloadForTests } from '../reload';
import { __setSealingKeyForTests } from '../sealingKey';
import { __setSecureStoreForTests } from '../secureStore';
import { __setSplashForTests } from '../splash';
import { __setSqliteDeleterForTests, __setSqliteOpenerForTests } from '../sqlite';
import { __setSystemBarsForTests } from '../systemBars';
import { __setTvForTests } from '../tv';
import { __setTvFocusForTests } from '../tvFocus';
import { uninstallFakeVideoView } from './video';

/** Takes every double out and puts the platform's own facilities back (and forgets cached keys and modes). */
export function resetPlatformDoubles(): void {
  // The setters are independent, and a new double needs its own line here or it outlives the test
  // that installed it. The log sink and the gunzip switch are put back by the functions that
  // `captureLogs` and `useScriptGunzip` return.
  __setAppStateForTests(null);
  __setBackKeyForTests(null);
  __setDeviceIdForTests(null);
  __setFontsForTests(null);
  __setGradientViewForTests(null);
  // Also ends the effect of `useNodeFetch`, which goes through this setter.
  __setFetchForTests(null);
  __setRemoteImageForTests(null);
  __setKeepAwakeForTests(null);
  __setKeyValueStoreForTests(null);
  __setLinkingForTests(null);
  __setNetworkForTests(null);
  __setOrientationForTests(null);
  __setRandomSourceForTests(null);
  __setReloadForTests(null);
  __setSealingKeyForTests(null);
  __setSecureStoreForTests(null);
  __setSplashForTests(null);
  // Opening and deleting databases are replaced separately, so both have to be cleared.
  __setSqliteOpenerForTests(null);
  __setSqliteDeleterForTests(null);
  __setSystemBarsForTests(null);
  __setTvForTests(null);
  __setTvFocusForTests(null);
  uninstallFakeVideoView();
}
