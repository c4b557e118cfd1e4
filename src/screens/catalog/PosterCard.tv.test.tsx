// An Android TV: the TV double goes in before anything of the app fixes its sizes from the flag.
import { installFakeTvEvents, installFakeTvFocus } from '@/platform/testing';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, VodItem } from '@/catalog/types';
import { installFakeRemoteImage, type FakeImageController } from '@/platform/testing';

import { PosterCard } from './PosterCard';

installFakeTvEvents({ isTv: true });
installFakeTvFocus();
let images: FakeImageController;
beforeEach(() => {
  images = installFakeRemoteImage();
});
afterEach(() => images.uninstall());

const movie = (n: number): VodItem => ({
  id: `panel:vod:${n}`,
  sourceId: 'panel',
  categoryId: 'panel:vod:1',
  name: `Film ${n}`,
  poster: `http://images.test/${n}.png`,
  rating: '7.5',
  year: 2001,
  stream: createStreamRef({ id: `panel:vod:${n}:stream`, uri: `http://media.test/${n}.mp4`, sourceId: 'panel' }),
});
const MOVIES = [movie(1), movie(2), movie(3)];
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
    for (const item of [...MOVIES, MOVIES[0]!]) {
      act(() => fireEvent(screen.getByTestId(`poster-${item.id}`), 'focus'));
      act(() => fireEvent(screen.getByTestId(`poster-${item.id}`), 'blur'));
    }
    expect(onCardFocus).toHaveBeenCalledTimes(4);
    expect(images.mounts.map((mount) => [mount.mounted, mount.props])).toEqual(
      mounted.map((props) => [true, props]),
    );
    images.mounts.forEach((mount, i) => expect(mount.props).toBe(mounted[i]));
  });
});
