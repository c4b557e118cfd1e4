/*
 * Supplies the building blocks of a detail page: the picture header with its title slot, the star
 * rating, small labels, and the text styles a page shares with them. Everything is drawn from
 * props alone, with no state or loading here. Sizes that depend on the screen type are chosen
 * once, when the module loads.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '@/core/theme';
import { GradientView } from '@/platform/gradient';
import { RemoteImage } from '@/platform/image';
import { isLargeScreenPlatform } from '@/tv/layout';

import { starCount, valueText } from './cardText';

/**
 * Read at load time and baked into the style sheets below, so a later change of the platform flag
 * would not reach them.
 */
const TV = isLargeScreenPlatform;

export interface DetailHeroProps {
  poster: string | undefined;
  /** Opacity of the blurred fill and of the whole poster over it. */
  blurOpacity: number;
  /**
   * The whole poster is fitted without cropping, so the blurred copy shows in the space left
   * beside it.
   */
  posterOpacity: number;
  height: number;
  /**
   * Drawn only when there is no poster.
   */
  icon: 'film' | 'filmstrip';
  children: ReactNode;
  titleAt: 'top' | 'bottom';
}

/** The top of a detail page: the poster blurred behind itself, darkened towards the page. */
export function DetailHero({
  poster,
  blurOpacity,
  posterOpacity,
  height,
  icon,
  children,
  titleAt,
}: DetailHeroProps) {
  // Order is paint order: blurred fill, whole poster, gradient, then title, so the gradient
  // darkens the pictures but not the text. The layers are positioned absolutely and add no height,
  // which is why `height` must be given. The gradient lets touches through.
  return (
    <View style={[styles.hero, { height }]} testID="detail-hero">
      {poster ? (
        <>
          <RemoteImage
            uri={poster}
            fit="cover"
            blurRadius={18}
            style={[StyleSheet.absoluteFill, { opacity: blurOpacity }]}
            testID="detail-blur"
          />
          <RemoteImage
            uri={poster}
            fit="contain"
            style={[StyleSheet.absoluteFill, { opacity: posterOpacity }]}
            testID="detail-poster"
          />
        </>
      ) : (
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name={icon} size={TV ? 80 : 60} color={colors.textFaint} />
        </View>
      )}
      <GradientView
        colors={[colors.heroClear, colors.heroShade, colors.pageDeep]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.titleBlock, titleAt === 'top' ? { top: TV ? 56 : 44 } : styles.titleBottom]}>
        {children}
      </View>
    </View>
  );
}

/** Five stars for a rating out of ten, then the rating as the panel wrote it. */
export function StarRating({ rating }: { rating: unknown }) {
  // Only undefined hides the rating; a count of 0 still draws five outlined stars. With a count of
  // 3, positions 0 to 2 are filled and 3 and 4 are outlined.
  const filled = starCount(rating);
  if (filled === undefined) return null;
  return (
    <View style={styles.stars} testID="star-rating">
      {[0, 1, 2, 3, 4].map((at) => (
        <MaterialCommunityIcons
          key={at}
          name={at < filled ? 'star' : 'star-outline'}
          size={14}
          color={at < filled ? colors.warning : colors.starIdle}
          testID={at < filled ? 'star-filled' : 'star-empty'}
        />
      ))}
      <Text style={styles.ratingText}>{valueText(rating)}</Text>
    </View>
  );
}

export function Chip({ children, icon }: { children: string; icon?: 'filmstrip' }) {
  return (
    <View style={styles.chip}>
      {icon ? <MaterialCommunityIcons name={icon} size={13} color={colors.textSecondary} /> : null}
      <Text style={styles.chipText}>{children}</Text>
    </View>
  );
}

/**
 * The side padding of `body` equals the title block's inset, 32 on a large screen and 16
 * otherwise, so the page text lines up with the title in the hero.
 */
export const detailStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageDeep },
  title: {
    color: colors.text,
    fontWeight: '700',
    textShadowColor: colors.textShadow,
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  body: { paddingHorizontal: TV ? 32 : 16, paddingTop: 12, gap: 12 },
  plot: { color: colors.textBody, fontSize: TV ? 16 : 14, lineHeight: TV ? 24 : 20 },
  note: { color: colors.textMuted, fontSize: 14 },
});

const styles = StyleSheet.create({
  hero: { width: '100%', backgroundColor: colors.heroGround, overflow: 'hidden' },
  iconBox: {
    ...{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { position: 'absolute', left: TV ? 32 : 16, right: TV ? 32 : 16 },
  titleBottom: { bottom: 16 },
  stars: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  ratingText: { color: colors.textMuted, fontSize: 12, marginLeft: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radii.small,
    backgroundColor: colors.pictureBadge,
  },
  chipText: { color: colors.textSecondary, fontSize: 12, fontWeight: '600' },
});
