/**
 * Focus guides: containers that send focus entering them to chosen elements and can keep it from leaving
 * in given directions. The native engine moves focus by geometry, which lands on whatever row lies beside
 * the focused one; a guide makes focus entering a category column land on the selected category instead.
 * On phones and tablets the guides are plain containers, so the same screen code runs there.
 */
import { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import { TVFocusGuideView, hasTvFocusGuideView, type TvFocusGuideViewProps } from '@/platform/tvFocus';

import { supportsAndroidTvFocus } from './layout';

export type AppTVFocusGuideViewProps = TvFocusGuideViewProps;

/** The platform's focus-guide view where it has one, else a plain view without the focus inputs. */
export function AppTVFocusGuideView(props: AppTVFocusGuideViewProps): ReactElement {
  if (hasTvFocusGuideView()) return <TVFocusGuideView {...props} />;
  const {
    autoFocus: _autoFocus,
    destinations: _destinations,
    trapFocusUp: _up,
    trapFocusDown: _down,
    trapFocusLeft: _left,
    trapFocusRight: _right,
    ref,
    children,
    ...rest
  } = props;
  return (
    <View {...rest} ref={ref as never}>
      {children}
    </View>
  );
}

export interface SelectionFocusZoneProps extends ViewProps {
  children?: ReactNode;
  /** Receives the guide element (on TV), which is how `guideRef` of a focus guide gets it. */
  ref?: Ref<object>;
}

/** A column whose entry on TV goes to its selected row (the guide's destination), else to the last one. */
export function SelectionFocusZone(props: SelectionFocusZoneProps): ReactElement {
  if (supportsAndroidTvFocus()) return <AppTVFocusGuideView {...props} autoFocus />;
  const { ref, children, ...rest } = props;
  return (
    <View {...rest} ref={ref as never}>
      {children}
    </View>
  );
}

/** An element callback of stable identity. */
export type ElementCallback = (element: unknown) => void;

export interface FocusGuide {
  /** Attach the guide element (the zone's `ref`). */
  guideRef: ElementCallback;
  /** Attach the element focus entering the guide should land on; only the current target attaches it. */
  targetRef: ElementCallback;
}

interface GuideElement {
  setDestinations?: unknown;
}

function setDestinations(guide: unknown, destinations: unknown[]): void {
  const operation = (guide as GuideElement | null)?.setDestinations;
  // A guide element without the operation (no focus engine behind it) is left alone.
  if (typeof operation === 'function') operation.call(guide, destinations);
}

/**
 * Pairs a guide with its moving target. Either may attach first: a guide that arrives after its target
 * picks the target up at once, and a target that arrives later updates the guide.
 */
export function useFocusGuide(): FocusGuide {
  const [guide] = useState<FocusGuide>(() => {
    let guideElement: unknown = null;
    let target: unknown = null;
    return {
      guideRef: (element) => {
        guideElement = element ?? null;
        if (supportsAndroidTvFocus() && guideElement && target) setDestinations(guideElement, [target]);
      },
      targetRef: (element) => {
        if (!supportsAndroidTvFocus()) return;
        target = element ?? null;
        if (guideElement) setDestinations(guideElement, target ? [target] : []);
      },
    };
  });
  return guide;
}
