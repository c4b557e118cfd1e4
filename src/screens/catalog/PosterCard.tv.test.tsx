// An Android TV, before anything of the app loads.
import './onTvForTests';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, VodItem } from '@/catalog/types';
import {
  installFakeRemoteImage,
  installFakeTvEvents,
  installFakeTvFocus,
  type FakeImageController,
} from '@/platform/testing';
import { useFocusChain } from '@/tv/focusChains';

import { PosterCard } from './PosterCard';

// Both fakes go in once, when the file loads, and so before the first card renders.
installFakeTvEvents({ isTv: true });
installFakeTvFocus();
let images: FakeImageController;
// The picture test compares the whole of `images.mounts` with its own three movies, so a fresh
// fake is put in for each test and taken out after it.
beforeEach(() => {
  images = installFakeRemoteImage();
});
afterEach(() => images.uninstall());

/**
 * The number runs through the id, name and both addresses. A card's test id is built from the
 * item's id, so film 2 is found as `poster-panel:vod:2`.
 */
const movie = (n: number): VodItem => ({
  id: `panel:vod:${n}`,
  sourceId: 'panel',
  categoryId: 'panel:vod:1',
  name: `Film ${n}`,
  poster: `http://images.test/${n}.png`,
  rating: '7.5',
  year: 2001,
  stream: createStreamRef({
    id: `panel:vod:${n}:stream`,
    uri: `http://media.test/${n}.mp4`,
    sourceId: 'panel',
  }),
});
const MOVIES = [movie(1), movie(2), movie(3)];
const COLUMNS = 3;
const CATALOG: CatalogSnapshot = {
  sources: [],
  categories: [],
  channels: [],
  vod: MOVIES,
  series: [],
  programs: [],
  loadedAt: '2024-01-01T00:00:00.000Z',
};

describe('a poster card on TV', () => {
  it('draws its picture once: neither its view tag arriving nor focus moving across the cards draws it again', () => {
    const onCardFocus = jest.fn();
    render(
      <>
        {MOVIES.map((item, index) => (
          <PosterCard
            key={item.id}
            item={item}
            index={index}
            rowData={MOVIES}
            watchProgress={{}}
            catalog={CATALOG}
            isFavorite={false}
            onCardFocus={onCardFocus}
            onSelectVod={jest.fn()}
            onSelectSeries={jest.fn()}
            onPlayChannel={jest.fn()}
          />
        ))}
      </>,
    );
    // Each picture's props as it mounted with them; a picture drawn again carries new ones.
    const mounted = images.mounts.map((mount) => mount.props);
    expect(mounted.map((props) => props.uri)).toEqual(MOVIES.map((item) => item.poster));
    // The walk goes over films 1, 2, 3 and back to 1, so it also covers a card that has had focus
    // before. Focus and blur each get their own `act`: batched together, the two state changes
    // could cancel out and no focused card would ever be drawn.
    for (const item of [...MOVIES, MOVIES[0]!]) {
      act(() => fireEvent(screen.getByTestId(`poster-${item.id}`), 'focus'));
      act(() => fireEvent(screen.getByTestId(`poster-${item.id}`), 'blur'));
    }
    // Shows that the focus events reached the cards; without that, unchanged pictures would prove
    // nothing.
    expect(onCardFocus).toHaveBeenCalledTimes(4);
    expect(images.mounts.map((mount) => [mount.mounted, mount.props])).toEqual(
      mounted.map((props) => [true, props]),
    );
    // React passes a new props object on a new render, so identity catches a picture drawn again
    // with equal values, which `toEqual` above lets through.
    images.mounts.forEach((mount, i) => expect(mount.props).toBe(mounted[i]));
  });
});

/** A grid of cards in one focus chain, locked at the row ends and on the last row as the TV screen does. */
function Grid({ count }: { count: number }) {
  const chain = useFocusChain();
  // The items are made anew on each render, but their ids repeat. The keys therefore keep cards 1
  // to 3 mounted when the count drops from 5 to 3.
  const items = Array.from({ length: count }, (_, i) => movie(i + 1));
  return (
    <>
      {items.map((item, i) => {
        // With five cards, index 4 has row start 3 and is locked to the right because min(5, 4) is
        // 4, although its row is short. Index 3 is locked downwards since 3 + 3 >= 5; index 2 is
        // not, since 0 + 3 < 5.
        const rowStart = Math.floor(i / COLUMNS) * COLUMNS;
        return (
          <PosterCard
            key={item.id}
            item={item}
            index={i}
            rowData={items}
            watchProgress={{}}
            catalog={CATALOG}
            isFavorite={false}
            lockFocusRight={i === Math.min(rowStart + COLUMNS - 1, count - 1)}
            lockFocusDown={rowStart + COLUMNS >= count}
            focusChain={chain}
            gridCount={count}
            gridColumns={COLUMNS}
            onSelectVod={jest.fn()}
            onSelectSeries={jest.fn()}
            onPlayChannel={jest.fn()}
          />
        );
      })}
    </>
  );
}

/**
 * Takes the film number, which is one more than the card's index.
 */
const links = (n: number) => {
  const props = screen.getByTestId(`poster-panel:vod:${n}`).props as Record<string, unknown>;
  return { right: props.nextFocusRight, forward: props.nextFocusForward, down: props.nextFocusDown };
};

describe('the links of poster cards in a TV grid', () => {
  it('a card at a row end or on the last row names itself, also once the list shrinks under it', () => {
    const view = render(<Grid count={5} />);
    // A card names itself as its forward link exactly when its arrows stay on it.
    const own = (n: number) => links(n).forward;
    expect([own(1), own(2)]).toEqual([undefined, undefined]);
    // The tags must differ, or the comparisons of links below could pass with a link to the wrong
    // card.
    expect(new Set([3, 4, 5].map(own)).size).toBe(3);
    expect([3, 4, 5].map((n) => typeof own(n))).toEqual(['number', 'number', 'number']);
    expect([2, 3, 4, 5].map((n) => links(n).right)).toEqual([own(3), own(3), own(5), own(5)]);
    expect([links(2).down, links(4).down]).toEqual([own(5), own(4)]);

    // Three cards: the first two now make the last row, and name themselves without a new mount.
    view.rerender(<Grid count={3} />);
    // Cards 1 and 2 had stored no tag while unlocked. Their views stay mounted, so it is the
    // card's layout effect on `locked` that has to read the tag now.
    expect([1, 2, 3].map((n) => typeof own(n))).toEqual(['number', 'number', 'number']);
    expect(new Set([1, 2, 3].map(own)).size).toBe(3);
    expect([1, 2, 3].map((n) => [links(n).right, links(n).down])).toEqual([
      [own(2), own(1)],
      [own(3), own(2)],
      [own(3), own(3)],
    ]);
  });
});
