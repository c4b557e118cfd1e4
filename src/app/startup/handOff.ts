import type { CatalogSnapshot, DeviceBootstrap } from '@/catalog/types';

import type { AppError } from '@/core/errors';

/** What start-up hands the shell once the device is known. */
export interface ShellHandOff {
  bootstrap: DeviceBootstrap;
  /** The current catalog, an empty one while none exists; replaced whole when a newer one arrives. */
  catalog: CatalogSnapshot;
  playlistIssue?: AppError;
  /** Settles once the bootstrap has been asked again, whatever the answer. */
  onRefreshBootstrap: () => Promise<void>;
  /** Present only while the library is on and the bootstrap has sources. */
  onRefreshLibrary?: () => Promise<boolean>;
}
