/**
 * A panel account may carry a playlist link of its own (`m3uUrl`): when the panel fails, its live
 * catalog is read through that link instead, so a panel whose API is down or refuses the login still
 * shows its channels.
 */
import { m3uFallbackSourceId } from './ids';
import type { CatalogSnapshot, M3uSource, PlaylistSource, XtreamSource } from './types';

export interface LiveCatalogLoaders {
  panel(source: XtreamSource): Promise<CatalogSnapshot>;
  playlist(source: M3uSource): Promise<CatalogSnapshot>;
}

/**
 * The live catalog of a source: a playlist read as one, a panel through its API, or, when the panel
 * fails and has a playlist link, through that link, whose failure is then the outcome. Without a link
 * the panel's failure stands.
 */
export async function loadLiveCatalog(
  source: PlaylistSource,
  loaders: LiveCatalogLoaders,
): Promise<CatalogSnapshot> {
  if (source.kind === 'm3u') return loaders.playlist(source);
  try {
    return await loaders.panel(source);
  } catch (error) {
    if (!source.m3uUrl) throw error;
    // An id of its own, so that nothing read through the link passes for a record of the panel's.
    return loaders.playlist({
      id: m3uFallbackSourceId(source.id),
      kind: 'm3u',
      name: source.name,
      url: source.m3uUrl,
    });
  }
}
