import { useTranslation } from '@/i18n';
import { useAppLayout } from '@/tv/layout';

import { TouchChannelLayout } from './ChannelTouchLayout';
import { FavoritesHeader } from './ChannelTvLayout';
import { RadioChannelRow, RadioPlaceholder, radioTouchPitch } from './RadioRows';
import type { RadioScreenProps } from './radioScreenProps';
import { RadioEmptyList, radioPreview } from './RadioTvLayout';
import { RADIO_FAVORITES_ID, type RadioScreenState } from './useRadioScreen';

/** Tablets take the phone sizes here; only a narrow landscape window narrows the rail. */
export function radioRailWidth(landscape: boolean, width: number): number {
  return landscape && width < 760 ? 132 : 156;
}

const entryIcon = (id: string) => (id === RADIO_FAVORITES_ID ? 'star' : 'radio');

/** Phones and tablets: the shared touch arrangement with the phone sizes throughout, tablets included. */
export function RadioTouchLayout({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  const { mode, width } = useAppLayout();
  const tr = useTranslation();
  const { entries } = state;
  return (
    <TouchChannelLayout
      kind="radio"
      state={state}
      favorites={props.radioFavorites}
      searchQuery={props.searchQuery}
      onSearch={props.onSearch}
      onToggleFavorite={props.onToggleFavorite}
      pitch={radioTouchPitch(mode)}
      renderRow={(row) => <RadioChannelRow {...row} />}
      topOnCategoryChange
      empty={<RadioEmptyList props={props} state={state} />}
      header={state.favoritesView ? <FavoritesHeader favorites={props.radioFavorites} state={state} /> : null}
      player={radioPreview(props, state, false)}
      placeholder={<RadioPlaceholder />}
      entryIcon={entryIcon}
      // A category no longer listed leaves the selector on the first entry.
      selectorEntry={entries.find((e) => e.id === state.activeId) ?? entries[0]}
      pickerTitle={tr('nav_radio')}
      railWidth={radioRailWidth(true, width)}
      railBottom={74}
      railEntryHeight={52}
      previewColumn={(content) => content}
    />
  );
}
