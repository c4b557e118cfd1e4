import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { LITE_TV } from '@/config';
import { isTvPlatform } from '@/platform/tv';

import { tvScale } from './layout';
import { useAnimationsEnabled } from './motion';

export const SIDEBAR_SLIDE_MS = 180;
/** A TV category row: a 54-high list button and its bottom margin of 8. */
export const CATEGORY_ROW_LENGTH = 62;
export const FADE_IN_MS = 220;

// The browser has no native animation driver; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';

type TranslateStyle = { transform: { translateX: Animated.AnimatedInterpolation<number> }[] };

export interface CollapsingSidebar {
  enabled: boolean;
  open: boolean;
  openColumn(): void;
  closeColumn(): void;
  sidebarStyle: TranslateStyle | null;
  contentStyle: TranslateStyle | null;
}

/**
 * On a TV the category column slides in over the screen's left edge while focus is in it and the content
 * slides right to make room; closed, the column leaves by its width, the screen margin and the gap.
 */
export function useCollapsingSidebar(
  columnWidth: number,
  gap: number,
  hiddenInset: number,
  initiallyOpen = true,
): CollapsingSidebar {
  const enabled = isTvPlatform() === true;
  const animationsEnabled = useAnimationsEnabled();
  const [open, setOpen] = useState(initiallyOpen);
  const [position] = useState(() => new Animated.Value(initiallyOpen ? 1 : 0));

  useEffect(() => {
    if (!enabled) return;
    const end = open ? 1 : 0;
    if (!animationsEnabled) {
      position.setValue(end);
      return;
    }
    // A new slide starts from wherever the running one has got to.
    const slide = Animated.timing(position, {
      toValue: end,
      duration: SIDEBAR_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [open, enabled, animationsEnabled, position]);

  const width = tvScale(columnWidth);
  const space = tvScale(gap);
  const inset = tvScale(hiddenInset);
  const styles = useMemo(() => {
    if (!enabled) return { sidebarStyle: null, contentStyle: null };
    const shift = (from: number, to: number) => ({
      transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) }],
    });
    return { sidebarStyle: shift(-(width + inset + space), 0), contentStyle: shift(0, width + space) };
  }, [enabled, position, width, space, inset]);

  const openColumn = useCallback(() => setOpen(true), []);
  const closeColumn = useCallback(() => setOpen(false), []);

  return { enabled, open, openColumn, closeColumn, ...styles };
}

/** Fixed TV category rows, so the lists can place and jump to rows without measuring them. */
export function tvCategoryItemLayout(
  _data: ArrayLike<unknown> | null | undefined,
  index: number,
): { length: number; offset: number; index: number } {
  const length = tvScale(CATEGORY_ROW_LENGTH);
  return { length, offset: length * index, index };
}

/**
 * Fades the view in whenever `key` changes, on a TV with animations on. Null when no fade applies, so the
 * caller draws at full opacity.
 */
export function useFadeIn(
  key: unknown,
  duration: number = FADE_IN_MS,
  options: { native?: boolean } = {},
): { opacity: Animated.Value } | null {
  const animationsEnabled = useAnimationsEnabled();
  const active = animationsEnabled && isTvPlatform() === true && options.native !== false && !LITE_TV;
  const [opacity] = useState(() => new Animated.Value(1));
  // The first drawing shows at full opacity; only later changes fade.
  const shown = useRef({ key, duration, active });

  useEffect(() => {
    const last = shown.current;
    if (last.key === key && last.duration === duration && last.active === active) return;
    shown.current = { key, duration, active };
    if (!active) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [key, duration, active, opacity]);

  return active ? { opacity } : null;
}

/** Modal focus of the smart-TV web view: nothing to do in this build. */
export function useWebModalFocus(_visible: boolean, _element: RefObject<unknown>): void {}

/** View inputs that mark a modal focus zone in the smart-TV web view: none in this build. */
export function webModalZoneProps(_zone: string): Record<string, never> {
  return {};
}
