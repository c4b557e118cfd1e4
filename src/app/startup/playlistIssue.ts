import { catalogSnapshot } from '@/catalog/snapshots';
import type { CatalogSnapshot, DeviceBootstrap } from '@/catalog/types';
import { errorMessage } from '@/platform/log';

import { createAppError, isAppError, type AppError } from '@/core/errors';

import { verifyPageShown, verifyPageUrl } from './verifyPage';

const ISSUE_TITLE = 'Playlist needs attention';

/**
 * What the shell is told about the playlist. A device with no source bound is told so whatever the
 * catalog load did, because a catalog stored from an earlier start may still be on show.
 */
export function getPlaylistIssue(
  catalogError: unknown,
  bootstrap: DeviceBootstrap | null | undefined,
): AppError | undefined {
  if (!bootstrap) return undefined;
  if (bootstrap.sources.length === 0) {
    return createAppError(
      'PLAYLIST_MISSING',
      { verifyUrl: verifyPageUrl() },
      {
        title: ISSUE_TITLE,
        message: `No playlist is connected to this App ID. Upload or verify your playlist at ${verifyPageShown()}.`,
        recoverable: true,
      },
    );
  }
  if (catalogError === null || catalogError === undefined) return undefined;
  if (isAppError(catalogError)) return catalogError;
  return createAppError(
    'PLAYLIST_INVALID',
    { message: errorMessage(catalogError), verifyUrl: verifyPageUrl() },
    {
      title: ISSUE_TITLE,
      message: `The uploaded playlist could not be loaded. Verify that the link is active and compatible at ${verifyPageShown()}.`,
      recoverable: true,
    },
  );
}

/** The global error a failed catalog load raises: its own `AppError`, else "UNKNOWN" with the message. */
export function catalogFailureToGlobalError(error: unknown): AppError {
  return isAppError(error) ? error : createAppError('UNKNOWN', { message: errorMessage(error) });
}

/** What the shell shows while no catalog exists: the bootstrap's sources and nothing else. */
export function createEmptyCatalog(bootstrap: DeviceBootstrap | null | undefined): CatalogSnapshot {
  return catalogSnapshot({ sources: bootstrap ? [...bootstrap.sources] : [] });
}
