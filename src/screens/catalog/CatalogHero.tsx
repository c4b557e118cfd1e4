/*
 * Draws the upper part of a catalog screen from the focus held in a hero store: the text about the
 * focused item, the backdrop behind it and the header line above the grid. The three exported
 * views are memoized and read the store themselves, so a focus move need not redraw their parent.
 * For the backdrop, the focused item is turned into one wanted picture, which joins a short list
 * of layers; each layer fades in once loaded, and the end of the newest fade removes the one
 * below. A failed backdrop leads back to choosing the picture, this time the poster.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import type { PlaylistSource } from '@/catalog/types';
import { colors, radii } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { useLibrarySyncStatus } from '@/library/syncStatus';
import { GradientView } from '@/platform/gradient';
import { RemoteImage } from '@/platform/image';
import { useStableCallback } from '@/tv/focusChains';
import { useAnimationsEnabled } from '@/tv/motion';
import { useFadeIn } from '@/tv/sidebar';

import { formatDuration, formatRating, isChannel, sizedBackdrop, valueText } from './cardText';
import { BACKDROP_FOCUS_MS, useHeroInfo, useShownFocus, type HeroStore } from './heroStore';
import type { SyncKind } from './useCatalogRails';

export const HERO_FADE_MS = 180;
export const PICTURE_FADE_MS = 280;
export const HERO_HEIGHT = 172;
export const STAND_IN_OPACITY = 0.35;

/**
 * The web has no native animation driver, so the fades run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

interface HeroProps {
  store: HeroStore;
  sources: readonly PlaylistSource[];
}

function CatalogHeroView({ store, sources }: HeroProps) {
  const tr = useTranslation();
  const { info } = useHeroInfo(store, sources);
  // The fade is given the id, not the record, so fuller details arriving for the same item do not
  // change its argument.
  const fade = useFadeIn(info?.id, HERO_FADE_MS);
  // The empty hero keeps its fixed height, so nothing below it moves when the first item arrives.
  if (!info) return <View style={styles.hero} testID="catalog-hero" />;
  const record = info as unknown as Record<string, unknown>;
  let meta: string[] = [];
  let rating: string | undefined;
  let text = '';
  if (isChannel(info)) {
    text = valueText(info.currentProgram?.title);
  } else {
    // The test is for the key, not its content: an item with an empty year does not fall back to
    // its release date. Without the key, a date such as 2019-05-01 gives 2019.
    const year = 'year' in record ? valueText(record.year) : valueText(record.releaseDate).slice(0, 4);
    rating = formatRating(record.rating);
    const duration = 'duration' in record ? formatDuration(record.duration) : undefined;
    // Empty parts go before the join, so a missing duration gives "2001  ·  Drama" and not two
    // separators in a row.
    meta = [year, duration ?? '', valueText(record.genre)].filter((part) => part !== '');
    text = valueText(record.plot);
  }
  const cast = isChannel(info) ? '' : valueText(record.cast);
  const director = isChannel(info) ? '' : valueText(record.director);
  return (
    <Animated.View style={[styles.hero, fade]} testID="catalog-hero">
      <Text style={styles.title} numberOfLines={1}>
        {info.name}
      </Text>
      {rating || meta.length > 0 ? (
        <View style={styles.meta}>
          {rating ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{rating}</Text>
            </View>
          ) : null}
          <Text style={styles.metaText} numberOfLines={1}>
            {meta.join('  ·  ')}
          </Text>
        </View>
      ) : null}
      {cast ? <CreditLine label={tr('credit_cast')} value={cast} /> : null}
      {director ? <CreditLine label={tr('credit_director')} value={director} /> : null}
      {text ? (
        <Text style={styles.plot} numberOfLines={cast || director ? 2 : 3}>
          {text}
        </Text>
      ) : null}
    </Animated.View>
  );
}

export const CatalogHero = memo(CatalogHeroView);

/**
 * One labelled line of credits. The label has a fixed width, so the values of two lines start at
 * the same place, and a long value is cut to one line.
 */
export function CreditLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.credit}>
      <Text style={styles.creditLabel}>{label}</Text>
      <Text style={styles.creditValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

interface Layer {
  /**
   * Also the React key of the drawn layer, so a layer that stays in the list keeps its loaded
   * picture and opacity.
   */
  uri: string;
  standIn: boolean;
}

/** The picture a backdrop shows: its backdrop unless that failed last, else the poster or logo at 35%. */
export function backdropPicture(info: object | undefined, failed: string | undefined): Layer | undefined {
  if (!info) return undefined;
  const record = info as { backdrop?: string; poster?: string; logo?: string };
  const standIn = isChannel(info) ? record.logo : record.poster;
  // A channel has no backdrop of its own here; its logo is the only candidate.
  const backdrop = !isChannel(info) && record.backdrop ? sizedBackdrop(record.backdrop) : undefined;
  // The comparison uses the sized address, because that is what the layer loads and what it
  // reports when it fails.
  if (backdrop && backdrop !== failed) return { uri: backdrop, standIn: false };
  return standIn ? { uri: standIn, standIn: true } : undefined;
}

/** The layer list after the wanted picture changed: the newest layer and the new one, or none. */
export function nextLayers(current: Layer[], picture: Layer | undefined): Layer[] {
  // Handing back the same empty array lets React skip a redraw; a new one would count as a change.
  if (!picture) return current.length === 0 ? current : [];
  const newest = current.at(-1);
  // A picture already on top is left alone, so its fade is not started again.
  if (newest && newest.uri === picture.uri && newest.standIn === picture.standIn) return current;
  // At most two layers result: with A and B drawn and C wanted, A is dropped and C goes above B,
  // which covers the ground until C is shown.
  return newest ? [newest, picture] : [picture];
}

function CatalogBackdropView({ store, sources }: HeroProps) {
  // The backdrop passes its own, longer wait, so items the focus merely passes over do not start
  // loading large pictures.
  const { info } = useHeroInfo(store, sources, BACKDROP_FOCUS_MS);
  // Holds one address, the backdrop that failed last. It needs no reset on a focus change, since
  // it matters only when the same address is wanted again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [layers, setLayers] = useState<Layer[]>([]);
  const picture = backdropPicture(info, failed);
  // The picture is a new object on each render, so the change is detected by a text made of both
  // its fields.
  const wanted = picture ? `${picture.standIn}\u0000${picture.uri}` : '';
  const [seen, setSeen] = useState('');
  // Taken over while drawing, so the new layer starts loading in the same pass.
  if (seen !== wanted) {
    // Setting state while drawing makes React render again at once; recording the wanted text
    // makes the test above false on that pass, which ends the repetition.
    setSeen(wanted);
    setLayers((current) => nextLayers(current, picture));
  }

  if (layers.length === 0) return null;
  return (
    <View style={styles.backdrop} pointerEvents="none" testID="catalog-backdrop">
      {layers.map((layer, at) => (
        <FadeInImage
          key={layer.uri}
          uri={layer.uri}
          standIn={layer.standIn}
          onShown={() => {
            // Only the top layer may clear the others. If a lower one finished its fade late and
            // did so, the picture still loading above would lose its background.
            if (at === layers.length - 1)
              setLayers((current) => (current.length > 1 ? current.slice(-1) : current));
          }}
          onError={() => {
            if (!layer.standIn) setFailed(layer.uri);
          }}
        />
      ))}
      <GradientView
        colors={[colors.backdropGround, colors.backdropShade, colors.backdropClear]}
        locations={[0, 0.3, 0.65]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <GradientView
        colors={[colors.backdropClear, colors.backdropShadeStrong, colors.backdropGround]}
        locations={[0.4, 0.75, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

export const CatalogBackdrop = memo(CatalogBackdropView);

export interface FadeInImageProps {
  uri: string;
  standIn: boolean;
  /**
   * Called when the fade has run to its end, or right after loading when animations are off; a
   * fade that was stopped does not call it.
   */
  onShown: () => void;
  onError: () => void;
}

/**
 * Loads a picture invisibly and fades it in afterwards. The load event only sets a flag; the
 * effect that follows runs the fade and then reports the picture as shown.
 */
export function FadeInImage({ uri, standIn, onShown, onError }: FadeInImageProps) {
  const animations = useAnimationsEnabled();
  // The initializer function creates one animated value for the component's life; redraws must not
  // put it back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  // The parent passes a new function on each draw. Used directly as a dependency, it would restart
  // the fade every time.
  const shown = useStableCallback(onShown);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!loaded) return undefined;
    if (!animations) {
      opacity.setValue(1);
      shown();
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: PICTURE_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    // Stopping the animation calls this too, with finished false, so an unmounted or restarted
    // fade reports nothing.
    fade.start(({ finished }) => {
      if (finished) shown();
    });
    return () => fade.stop();
  }, [loaded, animations, opacity, shown]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: standIn ? STAND_IN_OPACITY : opacity }]}
      testID={standIn ? 'backdrop-stand-in' : 'backdrop-picture'}
    >
      <RemoteImage
        uri={uri}
        fit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
        onError={onError}
      />
    </Animated.View>
  );
}

/** "Saving movies… 42%" while the library stores this kind; never 100. */
export function syncNotePercent(done: number, total: number): number {
  // Rounded down, then capped: 199 of 200 is 99.5 and gives 99, and 200 of 200 would be 100 and
  // also gives 99. The total must be above 0, since 0 of 0 is NaN and passes through the cap.
  return Math.min(99, Math.floor((done / total) * 100));
}

export function LibrarySyncNote({ kind }: { kind: SyncKind }) {
  const tr = useTranslation();
  const status = useLibrarySyncStatus();
  // The negated comparison turns away a total of 0 and also NaN, which keeps the division in the
  // percentage valid.
  if (status.phase !== kind || !(status.total > 0)) return null;
  const percent = syncNotePercent(status.done, status.total);
  // The percentage is filled in here, after the translation, so the translated text must keep the
  // literal placeholder.
  const text = tr(kind === 'vod' ? 'library_saving_movies' : 'library_saving_series').replace(
    '{percent}',
    String(percent),
  );
  return (
    <Text style={styles.syncNote} numberOfLines={1}>
      {text}
    </Text>
  );
}

interface GridHeaderProps {
  store: HeroStore;
  label: string | undefined;
  syncKind: SyncKind;
}

function CatalogGridHeaderView({ store, label, syncKind }: GridHeaderProps) {
  // The index counts from 0 and the counter from 1, so index 0 of 240 reads "1 / 240". A total of
  // 0 hides the counter.
  const shown = useShownFocus(store);
  return (
    <View style={styles.gridHeader} testID="catalog-grid-header">
      <Text style={styles.gridLabel} numberOfLines={1}>
        {label ?? ''}
      </Text>
      <LibrarySyncNote kind={syncKind} />
      {shown && shown.total > 0 ? (
        <Text style={styles.counter} testID="catalog-counter">{`${shown.index + 1} / ${shown.total}`}</Text>
      ) : null}
    </View>
  );
}

export const CatalogGridHeader = memo(CatalogGridHeaderView);

/**
 * The hero aligns its content to the bottom of a fixed height, so an item with little text leaves
 * the gap above. In the grid header, the counter's automatic left margin pushes it to the far end.
 */
const styles = StyleSheet.create({
  hero: { height: HERO_HEIGHT, width: '62%', justifyContent: 'flex-end' },
  title: { color: colors.text, fontSize: 30, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radii.small,
    backgroundColor: colors.pictureBadge,
  },
  badgeText: { color: colors.warning, fontSize: 13, fontWeight: '700' },
  metaText: { color: colors.textSecondary, fontSize: 14, flexShrink: 1 },
  credit: { flexDirection: 'row', marginTop: 4 },
  creditLabel: { width: 74, color: colors.textMuted, fontSize: 13 },
  creditValue: { flex: 1, color: colors.textBody, fontSize: 13 },
  plot: { color: colors.textBody, fontSize: 14, marginTop: 6, lineHeight: 20 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: '74%',
    height: '62%',
    backgroundColor: colors.backdropGround,
  },
  syncNote: { color: colors.accent, fontSize: 13 },
  gridHeader: {
    height: 26,
    marginTop: 8,
    marginBottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  gridLabel: { color: colors.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  counter: { color: colors.textMuted, fontSize: 13, marginLeft: 'auto' },
});
