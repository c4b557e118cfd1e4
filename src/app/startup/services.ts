import { enrichSnapshotWithEpg, enrichSnapshotWithVod, loadCatalog } from '@/loader/catalogLoader';
import { getDeviceBootstrap } from '@/catalog/bootstrap';
import { refreshLibraryNow } from '@/library/service';

import { getDeviceId } from '../deviceIdentity';

import type { StartupServices } from './queries';

/** The app's own start-up services. */
export const startupServices: StartupServices = {
  getDeviceId,
  getDeviceBootstrap,
  loadCatalog,
  enrichSnapshotWithVod,
  enrichSnapshotWithEpg,
  refreshLibraryNow,
};
