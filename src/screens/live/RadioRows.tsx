/** The radio screen's own rows and boxes; the category row and the picker are the live screen's. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { TvTouchable } from '@/platform/tvFocus';
import { useListFocusChain, type FocusChain } from '@/tv/focusChains';
import { AppTVFocusGuideView } from '@/tv/focusGuides';
import { useTvFocusState, useViewTag, type ViewTagStore } from '@/tv/focusStores';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';
import { MarqueeText } from '@/tv/MarqueeText';

import { RowEnd, webMarks } from './LiveRows';

const TV = isLargeScreenPlatform;

/** The radio row pitch off TV: there is no tablet-landscape size of its own. */
export function radioTouchPitch(mode: string): number {
  return mode === 'phoneLandscape' || mode === 'tabletLandscape' ? 66 : 82;
}

export interface RadioChannelRowProps {
  channel: Channel;
  index: number;
  isFavorite: boolean;
  isSelected: boolean;
  requestFocus: boolean;
  reorderMode: boolean;
  totalCount: number;
  requestUpFocus: boolean;
  requestDownFocus: boolean;
  onSelect: (channel: Channel, index: number) => void;
  onFocused: (index: number) => void;
  onToggleFavorite: (channel: Channel) => void;
  onMoveUp: (index: number) => void;
  onMoveDown: (index: number) => void;
  categoryTagStore?: ViewTagStore;
  rowRef?: (element: unknown) => void;
  focusChain: FocusChain;
  webZoneDefault?: boolean;
}

/** One station: the radio icon in place of a logo and the name alone, without a number. */
export const RadioChannelRow = memo(function RadioChannelRow(props: RadioChannelRowProps) {
  const { channel, index, reorderMode, onSelect, onToggleFavorite, onFocused } = props;
  const [focused, setFocused] = useTvFocusState();
  const { mode } = useAppLayout();
  const landscape = !TV && (mode === 'phoneLandscape' || mode === 'tabletLandscape');
  const { ref, nextFocusUp, nextFocusDown } = useListFocusChain(props.focusChain, index, props.totalCount, {
    extraRef: props.rowRef,
  });
  const left = useViewTag(props.categoryTagStore, focused);
  const onPress = reorderMode ? undefined : () => onSelect(channel, index);
  const onLongPress = reorderMode ? undefined : () => onToggleFavorite(channel);
  const lit = focused || props.isSelected;
  const look = [
    styles.row,
    landscape && styles.rowLandscape,
    focused && styles.rowFocused,
    props.isSelected && styles.rowSelected,
  ];
  const content = (
    <View style={styles.rowContent}>
      <MaterialCommunityIcons
        name="radio"
        size={landscape ? 20 : 24}
        color={lit ? colors.accent : colors.textFaint}
      />
      {TV ? (
        <MarqueeText text={channel.name} style={styles.rowLabel} active={focused} />
      ) : (
        <Text numberOfLines={1} style={[styles.rowLabel, styles.rowLabelFlex]}>
          {channel.name}
        </Text>
      )}
      <RowEnd {...props} moving={false} moveLocked={false} focused={focused} />
    </View>
  );
  const onFocus = () => {
    setFocused(true);
    onFocused(index);
  };
  if (!TV) {
    return (
      <Pressable
        role="button"
        testID={`radio-channel-${index}`}
        accessibilityLabel={channel.name}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={600}
        onFocus={onFocus}
        onBlur={() => setFocused(false)}
        style={look}
        {...webMarks({
          tvRadioChannelIndex: String(index),
          tvZoneDefault: props.webZoneDefault ? 'true' : undefined,
        })}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <TvTouchable
      ref={ref}
      testID={`radio-channel-${index}`}
      accessibilityLabel={channel.name}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      nextFocusLeft={left}
      hasTVPreferredFocus={props.requestFocus && !reorderMode}
      focusable={!reorderMode}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={onLongPress ? 600 : undefined}
      underlayColor={colors.surfaceFocused}
      activeOpacity={1}
      onFocus={onFocus}
      onBlur={() => setFocused(false)}
      style={look}
    >
      {content}
    </TvTouchable>
  );
});

/** What stands in the mini player's place while no station is previewed. */
export function RadioPlaceholder() {
  const tr = useTranslation();
  return (
    <View style={[styles.placeholder, { width: TV ? 380 : 240 }]} testID="radio-no-selection">
      <MaterialCommunityIcons name="radio" size={48} color={colors.textFaint} />
      <Text style={styles.placeholderText}>{tr('select_channel_hint')}</Text>
    </View>
  );
}

/** While locked, a guide that takes the focus and keeps it on all four sides; else a plain box. */
export function ReorderFocusScope({ locked, children }: { locked: boolean; children: ReactNode }) {
  if (!locked) return <View style={styles.fill}>{children}</View>;
  return (
    <AppTVFocusGuideView autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={styles.fill}>
      {children}
    </AppTVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    minHeight: 74,
    marginBottom: 8,
    borderRadius: radii.control,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingHorizontal: 12,
    outlineWidth: 0,
  },
  rowLandscape: { minHeight: 60, marginBottom: 6 },
  rowFocused: { borderColor: colors.focusBorder },
  rowSelected: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: {
    flex: 1,
    color: colors.text,
    fontSize: TV ? tvTypeSizes.lead.tv : tvTypeSizes.lead.other,
    fontWeight: '700',
  },
  rowLabelFlex: { minWidth: 0 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  placeholderText: {
    color: colors.textMuted,
    fontSize: TV ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
    textAlign: 'center',
  },
});
