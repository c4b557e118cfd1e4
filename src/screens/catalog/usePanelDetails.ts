import { useEffect, useState } from 'react';

import type { PlaylistSource, XtreamSource } from '@/catalog/types';
import { errorMessage, logWarn } from '@/platform/log';

/** A panel request for one record; undefined where the record has no panel id to ask by. */
export type PanelDetailsRequest<R, T> = (source: XtreamSource, record: R) => Promise<T> | undefined;

/**
 * What the record's panel adds to it, once the answer is in. Records of other sources get nothing, and an
 * answer that arrives after another record took its place is dropped. A failed request is only logged (under
 * the fixed `warning`): the screen goes on with what the catalog has.
 */
export function usePanelDetails<R extends { id: string; sourceId: string }, T>(
  record: R,
  sources: readonly PlaylistSource[],
  request: PanelDetailsRequest<R, T>,
  warning: string,
): T | undefined {
  const [loaded, setLoaded] = useState<{ id: string; value: T } | null>(null);

  useEffect(() => {
    const source = sources.find((s) => s.id === record.sourceId);
    if (source?.kind !== 'xtream') return undefined;
    const answer = request(source, record);
    if (answer === undefined) return undefined;
    let current = true;
    answer.then(
      (value) => {
        if (current) setLoaded({ id: record.id, value });
      },
      (error: unknown) => logWarn(warning, { message: errorMessage(error) }),
    );
    return () => {
      current = false;
    };
  }, [sources, record, request, warning]);

  return loaded && loaded.id === record.id ? loaded.value : undefined;
}
