import * as KeepAwake from 'expo-keep-awake';

import { createFacility } from './facility';

export interface KeepAwakeService {
  activateKeepAwake(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): void;
}

// expo-keep-awake has a web backend (the Wake Lock API), so one file serves both builds. Releasing is
// fire-and-forget: a browser that never granted the lock rejects the release, which must not surface as
// an unhandled rejection.
const facility = createFacility<KeepAwakeService>(() => ({
  activateKeepAwake: (tag) => KeepAwake.activateKeepAwakeAsync(tag),
  deactivateKeepAwake: (tag) => {
    void Promise.resolve()
      .then(() => KeepAwake.deactivateKeepAwake(tag))
      .catch(() => {});
  },
}));

export async function activateKeepAwake(tag: string): Promise<void> {
  return facility.current().activateKeepAwake(tag);
}
export function deactivateKeepAwake(tag: string): void {
  facility.current().deactivateKeepAwake(tag);
}

export function __setKeepAwakeForTests(service: KeepAwakeService | null): void {
  facility.setOverride(service);
}
