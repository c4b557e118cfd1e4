import { createFacility } from './facility';
import type { ReloadService } from './reload.types';

export type { ReloadService };

// A page restarts by loading itself again; the address (and its mode parameters) stays.
const reloadPage = () => {
  if (typeof location !== 'undefined') location.reload();
};

const facility = createFacility<ReloadService>(() => ({
  reloadWithUpdates: async () => reloadPage(),
  devReload: reloadPage,
}));

export async function reloadWithUpdates(): Promise<void> {
  return facility.current().reloadWithUpdates();
}
export function devReload(): void {
  facility.current().devReload();
}

export function __setReloadForTests(service: ReloadService | null): void {
  facility.setOverride(service);
}
