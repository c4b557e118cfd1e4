/**
 * The marks the smart-TV browser's focus navigation reads. Zones sit on any view (react-native-web writes
 * `dataSet` as data attributes); initial focus and zone defaults must sit on the focusable element itself,
 * which only a ref reaches. On a device neither has any effect.
 */
import { useCallback } from 'react';

import { focusElement } from '@/tv/browserFocus';
import { isSmartTvRuntime } from '@/tv/layout';

export interface WebFocusMarks {
  initialFocus?: boolean;
  zoneDefault?: boolean;
}

/** Props for a view that names a focus zone; a name ending in "-modal" keeps the focus inside. */
export function focusZone(name: string): object {
  return { dataSet: { tvFocusZone: name } };
}

type Attributable = { setAttribute(name: string, value: string): void; removeAttribute(name: string): void };

function isAttributable(node: unknown): node is Attributable {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Partial<Attributable>).setAttribute === 'function' &&
    typeof (node as Partial<Attributable>).removeAttribute === 'function'
  );
}

function mark(node: Attributable, name: string, on: boolean | undefined): void {
  if (on) node.setAttribute(name, 'true');
  else node.removeAttribute(name);
}

/** A ref for a focusable control that writes its marks onto the element the browser focuses. */
export function webFocusMarks(marks: WebFocusMarks): (node: unknown) => void {
  return (node) => {
    if (!isAttributable(node)) return;
    mark(node, 'data-tv-initial-focus', marks.initialFocus);
    mark(node, 'data-tv-zone-default', marks.zoneDefault);
  };
}

/**
 * A ref like `webFocusMarks` that also puts the smart-TV browser's focus on the element when it shows: a
 * dialog drawn over the screen has to take the focus itself, since the page's first initial-focus mark
 * lies on the screen beneath it. Elsewhere it only marks.
 */
export function useWebFocusOnShow(marks: WebFocusMarks = {}): (node: unknown) => void {
  const { initialFocus, zoneDefault } = marks;
  return useCallback(
    (node: unknown) => {
      webFocusMarks({ initialFocus, zoneDefault })(node);
      if (node === null || !isSmartTvRuntime()) return;
      if (typeof Element !== 'undefined' && node instanceof Element) focusElement(node);
    },
    [initialFocus, zoneDefault],
  );
}
