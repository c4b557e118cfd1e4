import { createElement, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { createFacility } from './facility';
import { isTvPlatform } from './tv';
import type {
  FocusTarget,
  TvFocusGuideHandle,
  TvFocusGuideViewProps,
  TvFocusLinks,
  TvFocusPlatform,
  TvTouchableProps,
} from './tvFocus.types';
import {
  DEFAULT_LONG_PRESS_MS,
  registerGuide,
  registerTouchable,
  requestTvFocus,
  unregisterGuide,
  unregisterTouchable,
  viewTagOf,
  type GuideRecord,
  type TouchableRecord,
} from './tvFocusEngine';
import {
  DEFAULT_ACTIVE_OPACITY,
  DEFAULT_UNDERLAY_COLOR,
  assignRef,
  dimmed,
  onlyChild,
  plainGuideView,
  plainViewProps,
} from './tvFocusViews';

export type {
  FocusTarget,
  TvFocusGuideHandle,
  TvFocusGuideViewProps,
  TvFocusLinks,
  TvFocusPlatform,
  TvTouchableProps,
};

// React Native Web writes `dataSet` entries as data attributes; the platform's view types do not know it.
const guideMark = { dataSet: { tvGuide: 'true' } } as object;

function newGuideRecord(): GuideRecord {
  return {
    autoFocus: false,
    destinations: [],
    traps: { up: false, down: false, left: false, right: false },
    focusable: true,
    lastFocused: null,
  };
}

/** The `?tv=1` focus guide: a view that tells the engine where focus entering it goes and where it may not leave. */
function EngineFocusGuideView(props: TvFocusGuideViewProps) {
  const { autoFocus, destinations, trapFocusUp, trapFocusDown, trapFocusLeft, trapFocusRight, focusable } =
    props;
  // The guide itself never takes focus: `focusable` speaks of what is inside it.
  const { ref, style, children, focusable: _focusable, ...rest } = plainViewProps(props);
  const record = useRef<GuideRecord | null>(null);
  const recordOf = useCallback(() => (record.current ??= newGuideRecord()), []);

  useLayoutEffect(() => {
    Object.assign(recordOf(), {
      autoFocus: autoFocus === true,
      traps: {
        up: trapFocusUp === true,
        down: trapFocusDown === true,
        left: trapFocusLeft === true,
        right: trapFocusRight === true,
      },
      focusable: focusable !== false,
    });
  });
  // As on the device, the input replaces the destinations when it changes, and `setDestinations` in between.
  useLayoutEffect(() => {
    if (destinations) recordOf().destinations = [...destinations];
  }, [recordOf, destinations]);

  const mounted = useRef<Element | null>(null);
  const attach = useCallback(
    (node: object | null) => {
      if (mounted.current) unregisterGuide(mounted.current);
      mounted.current = node instanceof Element ? node : null;
      if (mounted.current) {
        const handle: TvFocusGuideHandle = {
          setDestinations: (list) => {
            recordOf().destinations = [...list];
          },
        };
        Object.assign(mounted.current, handle);
        registerGuide(mounted.current, recordOf());
      }
      assignRef(ref, node);
    },
    [recordOf, ref],
  );

  return (
    <View {...rest} {...guideMark} ref={attach} style={[styles.guide, style]}>
      {children}
    </View>
  );
}

function linksOf(props: TvTouchableProps): TvFocusLinks {
  const { nextFocusUp, nextFocusDown, nextFocusLeft, nextFocusRight, nextFocusForward } = props;
  return { nextFocusUp, nextFocusDown, nextFocusLeft, nextFocusRight, nextFocusForward };
}

/** The `?tv=1` touchable: OK presses it on release, a held OK long-presses it, both through the engine. */
function EngineTouchable({ ref, ...props }: TvTouchableProps) {
  const { children, style, onPress, onLongPress, onFocus, onBlur, hasTVPreferredFocus, focusable, disabled } =
    props;
  const [pressed, setPressed] = useState(false);
  const record = useRef<TouchableRecord | null>(null);
  const links = linksOf(props);
  const delayLongPress = props.delayLongPress ?? DEFAULT_LONG_PRESS_MS;
  const current = { links, disabled: disabled === true, onPress, onLongPress, delayLongPress, setPressed };
  // The engine keeps the record; it is brought up to date at every commit, before any later key.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
    if (record.current) Object.assign(record.current, current);
  });

  const mounted = useRef<Element | null>(null);
  const attach = useCallback(
    (node: object | null) => {
      if (mounted.current) unregisterTouchable(mounted.current);
      mounted.current = node instanceof Element ? node : null;
      if (mounted.current) {
        record.current ??= { ...latest.current };
        registerTouchable(mounted.current, record.current);
      }
      assignRef(ref, node);
    },
    [ref],
  );

  useLayoutEffect(() => {
    if (hasTVPreferredFocus && mounted.current) requestTvFocus(mounted.current);
  }, [hasTVPreferredFocus]);

  // The mouse still works in this mode; a key never clicks an element with the button role.
  const pointer = { onClick: () => !disabled && onPress?.() } as object;
  const canFocus = disabled !== true && focusable !== false;
  return (
    <View
      {...pointer}
      ref={attach}
      role="button"
      focusable={canFocus}
      // Written out even where the element would be focusable without it: a closing Modal gives focus
      // back through react-native-web's UIManager.focus, which marks an element without the attribute
      // -1, and the engine would then never move focus to or from it again.
      tabIndex={canFocus ? 0 : -1}
      aria-disabled={disabled === true ? true : undefined}
      aria-label={props.accessibilityLabel}
      testID={props.testID}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[
        styles.noRing,
        style,
        pressed && { backgroundColor: props.underlayColor ?? DEFAULT_UNDERLAY_COLOR },
      ]}
    >
      {pressed ? dimmed(children, props.activeOpacity ?? DEFAULT_ACTIVE_OPACITY) : children}
    </View>
  );
}

/** Touch and the smart-TV browser: the web's highlight control, with the button role browser focus looks for. */
function BrowserTouchable({ ref, ...props }: TvTouchableProps) {
  return (
    <TouchableHighlight
      ref={ref as never}
      role="button"
      {...({ dataSet: props.dataSet } as object)}
      testID={props.testID}
      aria-label={props.accessibilityLabel}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      delayLongPress={props.onLongPress ? (props.delayLongPress ?? DEFAULT_LONG_PRESS_MS) : undefined}
      disabled={props.disabled}
      focusable={props.focusable}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      style={props.style}
      underlayColor={props.underlayColor ?? DEFAULT_UNDERLAY_COLOR}
      activeOpacity={props.activeOpacity ?? DEFAULT_ACTIVE_OPACITY}
    >
      {onlyChild(props.children)}
    </TouchableHighlight>
  );
}

const facility = createFacility<TvFocusPlatform>(() => ({
  focusGuideView: () => (isTvPlatform() ? EngineFocusGuideView : null),
  getViewTag: (target) => (isTvPlatform() ? viewTagOf(target) : null),
}));

/** Whether the platform has a focus-guide view: in the browser only the `?tv=1` engine has one. */
export function hasTvFocusGuideView(): boolean {
  return facility.current().focusGuideView() !== null;
}

/** The platform's focus-guide view; where there is none, a plain view that drops the focus inputs. */
export function TVFocusGuideView(props: TvFocusGuideViewProps): ReactElement {
  const Guide = facility.current().focusGuideView();
  // One view per mode for the life of the page: not a component made during render.
  if (Guide) return createElement(Guide, props);
  return plainGuideView(props);
}

/** The native view tag of a mounted element (a number is taken as a tag); null outside `?tv=1`. */
export function getViewTag(target: unknown): number | null {
  return facility.current().getViewTag(target);
}

/** The touchable control with press highlight and long press, driven by the remote in `?tv=1`. */
export function TvTouchable(props: TvTouchableProps): ReactElement {
  return isTvPlatform() ? <EngineTouchable {...props} /> : <BrowserTouchable {...props} />;
}

export function __setTvFocusForTests(platform: TvFocusPlatform | null): void {
  facility.setOverride(platform);
}

const styles = StyleSheet.create({
  // A guide with nothing inside still needs a box for focus to enter it by.
  guide: { minWidth: 1, minHeight: 1 },
  // On TV a control draws its own focused look, as on the device; the browser's focus ring would add a
  // second. The browser draws its ring whatever the width, so only "none" removes it.
  noRing: { outlineStyle: 'none' as 'solid' },
});
