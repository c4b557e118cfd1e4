/*
 * Offers the same functions as the native module over a default service that does nothing, so
 * callers need no platform check. Calls still go through the facility, which takes a test's
 * service.
 */
import { createFacility } from './facility';
import type { SystemBarsService } from './systemBars.types';

export type { SystemBarsService };

// A page has no system bars to hide.
const facility = createFacility<SystemBarsService>(() => ({
  hideNavigationBar: async () => {},
  setStatusBarHidden: () => {},
}));

export async function hideNavigationBar(): Promise<void> {
  return facility.current().hideNavigationBar();
}
export function setStatusBarHidden(hidden: boolean): void {
  facility.current().setStatusBarHidden(hidden);
}

export function __setSystemBarsForTests(service: SystemBarsService | null): void {
  facility.setOverride(service);
}
