/*
 * Checks that a snapshot counts as playable when its lists or its channel store hold something to
 * play. Each case names only the fields it cares about, and catalogSnapshot fills the rest with
 * empty lists.
 */
import { catalogSnapshot, hasPlayableContent } from './snapshots';
import { createDeferredChannelStore } from './testing/deferredChannelStore';
import { makeChannel } from './testing/records';

const channel = makeChannel('one');
const movie = { ...makeChannel('film'), year: 2001 };
const series = { id: 'show', sourceId: 's', categoryId: 's:series:drama', name: 'Show' };
/**
 * A store with a single category and the given channel count. With 0 the store is present but has
 * nothing to play, so its mere presence must not be enough.
 */
const store = (channels: number) => createDeferredChannelStore(new Map([['s:live:news', channels]]));

describe('hasPlayableContent', () => {
  it.each([
    { name: 'nothing', fields: {}, playable: false },
    { name: 'a channel', fields: { channels: [channel] }, playable: true },
    { name: 'a movie', fields: { vod: [movie] }, playable: true },
    { name: 'a series', fields: { series: [series] }, playable: true },
    { name: 'categories and a guide only', fields: { categories: [], programs: [] }, playable: false },
    // A library snapshot: its channels are in the store, its channel list is empty.
    { name: 'a channel store with channels', fields: { channelStore: store(3) }, playable: true },
    { name: 'a channel store without any', fields: { channelStore: store(0) }, playable: false },
  ])('is $playable for a snapshot with $name', ({ fields, playable }) => {
    expect(hasPlayableContent(catalogSnapshot(fields))).toBe(playable);
  });
});
