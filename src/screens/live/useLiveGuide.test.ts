/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { answer, localPanel, localServerForFile } from '@/catalog/testing/localServer';
import { makeChannel } from '@/catalog/testing/records';
import type { CatalogSnapshot, Channel } from '@/catalog/types';
import { useNodeFetch } from '@/platform/testing';

import { useLiveGuide, type LiveGuideInputs } from './useLiveGuide';

const local = localServerForFile();
let restoreFetch: () => void;
// The hook fetches through the global client, so the replacement has to be in place before the
// first render and is undone once, after the last test.
beforeAll(() => {
  restoreFetch = useNodeFetch();
});
afterAll(() => restoreFetch());

/**
 * Whole seconds, the unit of the listing's timestamps; the hook itself compares in milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Titles travel as base64 in the panel's answer, so a plain title here would not come back as the
 * text the tests expect.
 */
const listing = (title: string, from: number, to: number) => ({
  channel_id: 'g7',
  start_timestamp: from,
  stop_timestamp: to,
  title: Buffer.from(title).toString('base64'),
});

/**
 * The catalogue holds no programmes, so one seen in a test can only come from the fetched guide.
 * The returned channel is the default one, even when fields replaces previewChannel.
 */
function setup(fields: Partial<LiveGuideInputs> = {}) {
  const panel = localPanel(local);
  const catalog: CatalogSnapshot = {
    sources: [panel],
    categories: [],
    channels: [],
    vod: [],
    series: [],
    programs: [],
    loadedAt: '2026-01-01T00:00:00.000Z',
  };
  // The sourceId has to match the panel's id: fetchGuide looks the source up by it and returns
  // without a request when none is found.
  const channel = makeChannel('lp:channel:7', { sourceId: 'lp' });
  const initial: LiveGuideInputs = {
    catalog,
    previewChannel: channel,
    fullscreenChannel: undefined,
    enrichRef: { current: null },
    onFullscreenEpgReady: jest.fn(),
    ...fields,
  };
  const hook = renderHook((props: LiveGuideInputs) => useLiveGuide(props), { initialProps: initial });
  return { ...hook, initial, channel };
}

const guideRequests = () => local.requests.filter((r) => r.url.includes('get_simple_data_table'));

describe('the guide of a panel channel', () => {
  it('is asked for once, whether previewed again, replaced by a richer record or played full screen', async () => {
    local.handle(
      answer(200, JSON.stringify({ epg_listings: [listing('On now', now() - 600, now() + 600)] })),
    );
    const { result, rerender, initial, channel } = setup();
    await waitFor(() => expect(result.current.previewPrograms.map((p) => p.title)).toEqual(['On now']));
    const richer: Channel = { ...channel, name: 'renamed' };
    // Same id, new record: the fetch effect depends on the id, so it does not run again here. The
    // next two draws do run a fetch effect, and the cache entry stops them.
    rerender({ ...initial, previewChannel: richer });
    rerender({ ...initial, previewChannel: undefined, fullscreenChannel: richer });
    rerender({ ...initial, previewChannel: channel, fullscreenChannel: richer });
    await act(async () => {});
    expect(guideRequests()).toHaveLength(1);
    // Each rerender spreads the same enrichRef holder, so the hook's layout effect has filled this
    // one.
    expect(initial.enrichRef.current?.(channel).currentProgram?.title).toBe('On now');
  });

  it('is not asked for again after a failure, and the channel keeps no programme', async () => {
    local.handle(answer(500, 'down'));
    const { result, rerender, initial, channel } = setup();
    await waitFor(() => expect(guideRequests()).toHaveLength(1));
    // Dropping the preview changes the id to undefined and back, which runs the fetch effect
    // again; the empty entry stored before the failed request turns it away.
    rerender({ ...initial, previewChannel: undefined });
    rerender({ ...initial, previewChannel: channel, fullscreenChannel: channel });
    await act(async () => {});
    expect(guideRequests()).toHaveLength(1);
    expect(result.current.previewPrograms).toEqual([]);
    expect(result.current.withCurrentProgram(channel)).toBe(channel);
  });

  it('delivers the programme of a channel zapped to full screen once its guide arrives', async () => {
    local.handle(
      answer(200, JSON.stringify({ epg_listings: [listing('Late show', now() - 60, now() + 60)] })),
    );
    const onFullscreenEpgReady = jest.fn();
    const channel = makeChannel('lp:channel:7', { sourceId: 'lp' });
    setup({ previewChannel: undefined, fullscreenChannel: channel, onFullscreenEpgReady });
    // The report effect first runs on an empty cache and stays silent; the arriving guide raises
    // version, which runs it again and makes the single call.
    await waitFor(() => expect(onFullscreenEpgReady).toHaveBeenCalledTimes(1));
    const [delivered] = onFullscreenEpgReady.mock.calls[0] as [Channel];
    expect([delivered.id, delivered.currentProgram?.title]).toEqual([channel.id, 'Late show']);
  });

  it('never asks for a channel whose id names no stream', async () => {
    local.handle(answer(200, JSON.stringify({ epg_listings: [] })));
    // Nothing follows the last colon, so panelStreamId yields undefined and fetchGuide returns
    // before it stores an entry.
    setup({ previewChannel: makeChannel('lp:channel:', { sourceId: 'lp' }) });
    await act(async () => {});
    expect(guideRequests()).toHaveLength(0);
  });
});
