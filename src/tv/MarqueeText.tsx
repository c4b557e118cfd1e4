import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { isLargeScreenPlatform } from './layout';

/** On a TV a row that focus only passes through never builds, measures or animates the scrolling text. */
export const MARQUEE_READY_DELAY_MS = 450;
export const MARQUEE_START_WAIT_MS = 1200;
export const MARQUEE_END_WAIT_MS = 800;
/** Scrolls a little past the end so that the last letter never sits on the clipping edge. */
export const MARQUEE_END_SPACE = 4;
const MEASURE_WIDTH = 4096;

export interface MarqueeLoop {
  startWaitMs: number;
  slideMs: number;
  endWaitMs: number;
  backMs: number;
}

/** How far a text must move to show its end; 0 when it fits or the box has not been laid out. */
export function marqueeDistance(boxWidth: number, textWidth: number): number {
  return boxWidth > 0 && textWidth > boxWidth ? textWidth - boxWidth + MARQUEE_END_SPACE : 0;
}

/** One turn of the endless loop: slow enough to read, never a flick for short overflows. */
export function marqueeLoop(distance: number): MarqueeLoop {
  return {
    startWaitMs: MARQUEE_START_WAIT_MS,
    slideMs: Math.max(distance * 20, 800),
    endWaitMs: MARQUEE_END_WAIT_MS,
    backMs: Math.max(distance * 15, 600),
  };
}

const easeInOut = Easing.inOut(Easing.ease);
// The browser has no native animation driver; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';

interface ScrollingTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

export function ScrollingText({ text, style }: ScrollingTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  const overflows = boxWidth > 0 && textWidth > boxWidth;
  const distance = marqueeDistance(boxWidth, textWidth);

  useEffect(() => {
    loop.current?.stop();
    loop.current = null;
    offset.setValue(0);
    if (!overflows || distance <= 0) return;
    const turn = marqueeLoop(distance);
    const running = Animated.loop(
      Animated.sequence([
        Animated.delay(turn.startWaitMs),
        Animated.timing(offset, {
          toValue: -distance,
          duration: turn.slideMs,
          easing: easeInOut,
          useNativeDriver,
        }),
        Animated.delay(turn.endWaitMs),
        Animated.timing(offset, { toValue: 0, duration: turn.backMs, easing: easeInOut, useNativeDriver }),
      ]),
    );
    loop.current = running;
    running.start();
    return () => {
      running.stop();
      if (loop.current === running) loop.current = null;
    };
  }, [overflows, distance, offset]);

  const onBoxLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onMeasure = (event: LayoutChangeEvent) => setTextWidth(Math.ceil(event.nativeEvent.layout.width));

  return (
    <View style={styles.box} onLayout={onBoxLayout}>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text numberOfLines={1} style={style} onLayout={onMeasure}>
          {text}
        </Text>
      </View>
      {/* A one-line text is otherwise held to its box (and cut with an ellipsis on the web). */}
      <Animated.Text
        numberOfLines={1}
        style={[
          style,
          overflows && { width: textWidth, maxWidth: textWidth },
          { transform: [{ translateX: offset }] },
        ]}
      >
        {text}
      </Animated.Text>
    </View>
  );
}

export interface MarqueeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Whether the text may scroll: callers pass true off TV, or while their row has focus. */
  active?: boolean;
}

function MarqueeTextView({ text, style, active = true }: MarqueeTextProps) {
  const onTv = isLargeScreenPlatform;
  const [ready, setReady] = useState(!onTv);
  const [wasActive, setWasActive] = useState(active);
  if (onTv && active !== wasActive) {
    // Losing focus shows the plain text in this very render, not one frame later.
    setWasActive(active);
    if (!active) setReady(false);
  }

  useEffect(() => {
    if (!onTv || !active) return;
    const timer = setTimeout(() => setReady(true), MARQUEE_READY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active, onTv]);

  if (active && ready) return <ScrollingText text={text} style={style} />;
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.plain, style]}>
      {text}
    </Text>
  );
}

/** One line of text that, while active, scrolls to its end and back when it is too wide to read. */
export const MarqueeText = memo(MarqueeTextView);

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: MEASURE_WIDTH, flexDirection: 'row', opacity: 0 },
  plain: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
});
