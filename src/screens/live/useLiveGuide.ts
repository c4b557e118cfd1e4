import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { CatalogSnapshot, Channel, Program } from '@/catalog/types';
import { fetchXtreamChannelEpg } from '@/catalog/xtream';
import type { EnricherHolder } from '@/player/types';

import { channelPrograms, panelStreamId, runningProgram, withRunning } from './liveModel';

export interface LiveGuideInputs {
  catalog: CatalogSnapshot;
  previewChannel: Channel | undefined;
  fullscreenChannel: Channel | undefined | null;
  enrichRef: EnricherHolder;
  onFullscreenEpgReady: ((channel: Channel) => void) | undefined;
}

export interface LiveGuide {
  /** The previewed channel's entries, unsorted. */
  previewPrograms: readonly Program[];
  /** The channel with the programme running now attached, read from the guide as it stands. */
  withCurrentProgram(channel: Channel): Channel;
}

/**
 * The guide entries of the previewed and the full-screen channel. A panel channel's guide is asked for
 * once while the screen lives, also when the request fails: its cache entry exists from the moment the
 * request starts, so zapping back and forth never asks again.
 */
export function useLiveGuide(inputs: LiveGuideInputs): LiveGuide {
  const { catalog, previewChannel, fullscreenChannel, enrichRef } = inputs;
  const [cache] = useState(() => new Map<string, readonly Program[]>());
  const [version, setVersion] = useState(0);
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Shares the catalogue and the cache it reads, so the shell may still call it after the screen went.
  const withCurrentProgram = useMemo(() => {
    const snapshot = catalog;
    return (channel: Channel) => withRunning(channel, channelPrograms(channel, snapshot, cache), Date.now());
  }, [catalog, cache]);

  useLayoutEffect(() => {
    enrichRef.current = withCurrentProgram;
  });

  const fetchGuide = useCallback(
    (channel: Channel) => {
      const source = latest.current.catalog.sources.find((s) => s.id === channel.sourceId);
      if (source?.kind !== 'xtream' || cache.has(channel.id)) return;
      const streamId = panelStreamId(channel.id);
      if (streamId === undefined) return;
      cache.set(channel.id, []);
      fetchXtreamChannelEpg(source, streamId).then(
        (programs) => {
          cache.set(channel.id, programs);
          if (alive.current) setVersion((v) => v + 1);
        },
        // The empty entry stays: the channel shows no schedule and is not asked for again.
        () => undefined,
      );
    },
    [cache],
  );

  // The report comes before the fetch for a newly playing channel, so a panel channel's first report
  // finds nothing and the one after its guide arrives delivers the programme.
  const fullscreenId = fullscreenChannel?.id;
  useEffect(() => {
    const { fullscreenChannel: playing, onFullscreenEpgReady } = latest.current;
    if (!playing || !onFullscreenEpgReady) return;
    const running = runningProgram(channelPrograms(playing, latest.current.catalog, cache), Date.now());
    if (running) onFullscreenEpgReady({ ...playing, currentProgram: running });
  }, [fullscreenId, version, cache]);

  const previewId = previewChannel?.id;
  useEffect(() => {
    if (previewChannel) fetchGuide(previewChannel);
    // The record may be replaced under the same id; only a new id or new sources fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [previewId, catalog.sources, fetchGuide]);
  useEffect(() => {
    if (fullscreenChannel) fetchGuide(fullscreenChannel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullscreenId, catalog.sources, fetchGuide]);

  const previewPrograms = useMemo(
    () => (previewChannel ? channelPrograms(previewChannel, catalog, cache) : []),
    // version stands for the cache's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [previewChannel, catalog.programs, catalog.sources, version, cache],
  );

  return { previewPrograms, withCurrentProgram };
}
