/**
 * Spatial focus navigation for the smart-TV browser runtime, whose page has no focus engine for a remote.
 * Screens steer it only through data attributes on their elements; nothing here keeps state, every call
 * reads the page as it is at that moment. Kept free of React Native imports so the page logic can be
 * bundled and driven on its own.
 */
import type { ReactNode } from 'react';

import { isSmartTvRuntime } from '@/tv/layout';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

export interface FocusBox {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

const CANDIDATE_SELECTOR =
  'button, a[href], input, textarea, select, video, [role="button"], [tabindex], [data-tv-focusable="true"]';
// Stepping through a zone in document order passes over videos: they are never list entries.
const ZONE_ORDER_SELECTOR =
  'button, a[href], input, textarea, select, [role="button"], [tabindex], [data-tv-focusable="true"]';

const ZONE_ATTR = 'data-tv-focus-zone';
const LINEAR_ZONES = new Set(['live-categories', 'radio-categories', 'catalog-categories']);
const CHANNEL_CATEGORY_ZONES = new Set(['live-categories', 'radio-categories']);
const RAIL_SHY_ZONES = new Set(['live-list', 'live-search', 'radio-list', 'radio-search']);
// Input types that take no typed text: arrows, digits and Backspace keep their remote meaning on them.
const NON_TEXT_INPUT_TYPES = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'reset',
  'submit',
]);
/** Only progress beyond this many pixels counts as lying in the pressed direction. */
const MIN_PROGRESS_PX = 8;

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

function isDirection(value: string): value is FocusDirection {
  return value === 'up' || value === 'down' || value === 'left' || value === 'right';
}

function boxOf(element: Element): FocusBox {
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
  };
}

function hasNegativeTabIndex(element: Element): boolean {
  const raw = element.getAttribute('tabindex');
  if (raw === null) return false;
  const value = Number.parseInt(raw, 10);
  return Number.isFinite(value) && value < 0;
}

function isDisabled(element: Element): boolean {
  return element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
}

function isEligible(element: Element): boolean {
  return !isDisabled(element) && !hasNegativeTabIndex(element) && isVisibleElement(element);
}

export function isVisibleElement(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return false;
  const style = window.getComputedStyle(element);
  if (style.visibility === 'hidden') return false;
  return Number.parseFloat(style.opacity) !== 0;
}

function isEditable(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (typeof element.isContentEditable === 'boolean') return element.isContentEditable;
  const host = element.closest('[contenteditable]');
  const value = host?.getAttribute('contenteditable')?.toLowerCase();
  return value === '' || value === 'true' || value === 'plaintext-only';
}

/** An element that takes typed text, so the caret and the field's own keys win over remote navigation. */
export function isTextEntryElement(element: Element | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    return !NON_TEXT_INPUT_TYPES.has(type);
  }
  return isEditable(element);
}

function zoneElementOf(element: Element): Element | null {
  return element.closest(`[${ZONE_ATTR}]`);
}

/** The zone name of an element: the value on its nearest ancestor-or-self that names one. */
export function getFocusZone(element: Element | null | undefined): string | null {
  if (!element) return null;
  return zoneElementOf(element)?.getAttribute(ZONE_ATTR) ?? null;
}

export function getZoneDefault(candidates: readonly Element[], zone: string): Element | null {
  return (
    candidates.find(
      (element) => element.getAttribute('data-tv-zone-default') === 'true' && getFocusZone(element) === zone,
    ) ?? null
  );
}

export function getInitialFocusElement(candidates: readonly Element[]): Element | null {
  return candidates.find((element) => element.getAttribute('data-tv-initial-focus') === 'true') ?? null;
}

/** The poster-grid row of an element, or null when it has none or the value is not a number. */
export function getElementGridRow(element: Element): number | null {
  const raw = element.closest('[data-tv-grid-row]')?.getAttribute('data-tv-grid-row');
  if (raw === undefined || raw === null || raw.trim() === '') return null;
  const row = Number(raw);
  return Number.isFinite(row) ? row : null;
}

function playerScope(): Element | null {
  return document.querySelector('[data-tv-focus-scope="player"]');
}

/** The candidates inside root, else inside the player scope when one is shown, else in the whole page. */
export function getFocusableElements(root?: Element | null): Element[] {
  if (!hasDocument()) return [];
  const scope: ParentNode = root ?? playerScope() ?? document;
  return Array.from(scope.querySelectorAll(CANDIDATE_SELECTOR)).filter(isEligible);
}

/** Focuses an element the way every navigation move does. */
export function focusElement(element: Element): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
  (element as HTMLElement).focus?.({ preventScroll: true });
  // The least scrolling that shows the element; the browser's own focus scroll would centre it.
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  const rowContainer = element.closest('[data-tv-no-hscroll]');
  if (rowContainer && rowContainer.scrollLeft !== 0) rowContainer.scrollLeft = 0;
}

function centreOf(box: FocusBox): { x: number; y: number } {
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The candidate that lies best in the direction from the given element, or null. */
export function closestInDirection(
  from: Element,
  direction: FocusDirection,
  candidates: readonly Element[],
): Element | null {
  const origin = centreOf(boxOf(from));
  let best: Element | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    const centre = centreOf(boxOf(candidate));
    const dx = centre.x - origin.x;
    const dy = centre.y - origin.y;
    let progress: number;
    if (direction === 'right') progress = dx;
    else if (direction === 'left') progress = -dx;
    else if (direction === 'down') progress = dy;
    else if (direction === 'up') progress = -dy;
    else return null;
    if (progress <= MIN_PROGRESS_PX) continue;
    const cross = direction === 'left' || direction === 'right' ? Math.abs(dy) : Math.abs(dx);
    const score = progress * 4 + cross;
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

export function sameRow(a: FocusBox, b: FocusBox): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return overlap > Math.min(a.height, b.height) / 2;
}

/** The next (step 1) or previous (step -1) eligible element of the same zone, in document order. */
export function adjacentInDocument(zoneElement: Element, from: Element, step: 1 | -1): Element | null {
  const entries = Array.from(zoneElement.querySelectorAll(ZONE_ORDER_SELECTOR));
  const start = entries.indexOf(from);
  if (start < 0) return null;
  const zone = zoneElement.getAttribute(ZONE_ATTR);
  for (let i = start + step; i >= 0 && i < entries.length; i += step) {
    const entry = entries[i];
    if (entry && getFocusZone(entry) === zone && isEligible(entry)) return entry;
  }
  return null;
}

/** Focuses the zone's default element, else its first candidate; false when the zone has none. */
export function moveFocusToZone(candidates: readonly Element[], zone: string): boolean {
  const target = getZoneDefault(candidates, zone) ?? candidates.find((el) => getFocusZone(el) === zone);
  if (!target) return false;
  focusElement(target);
  return true;
}

type ZoneJump = { from: string; key: FocusDirection; to: string[]; onlyFromTopRow?: boolean };

const ZONE_JUMPS: readonly ZoneJump[] = [
  { from: 'catalog-grid', key: 'up', to: ['catalog-search'], onlyFromTopRow: true },
  { from: 'catalog-search', key: 'down', to: ['catalog-categories'] },
  { from: 'catalog-categories', key: 'up', to: ['catalog-search'] },
  { from: 'catalog-search', key: 'left', to: ['catalog-categories'] },
  { from: 'catalog-categories', key: 'right', to: ['catalog-grid', 'catalog-search'] },
  { from: 'catalog-grid', key: 'left', to: ['catalog-categories'] },
  { from: 'live-list', key: 'up', to: ['live-search'] },
  { from: 'live-search', key: 'down', to: ['live-list'] },
  { from: 'live-search', key: 'left', to: ['live-categories'] },
  { from: 'live-categories', key: 'right', to: ['live-list', 'live-search'] },
  { from: 'live-list', key: 'right', to: ['live-epg'] },
  { from: 'live-epg', key: 'left', to: ['live-list'] },
  { from: 'radio-list', key: 'up', to: ['radio-search'] },
  { from: 'radio-search', key: 'down', to: ['radio-list'] },
  { from: 'radio-search', key: 'left', to: ['radio-categories'] },
  { from: 'radio-categories', key: 'right', to: ['radio-list', 'radio-search'] },
];

/** The fixed jumps between zones, used when nothing lies in the pressed direction. */
export function moveBetweenFocusZones(
  from: Element,
  zone: string | null,
  direction: FocusDirection,
  candidates: readonly Element[],
): boolean {
  const jump = ZONE_JUMPS.find(
    (row) =>
      row.from === zone && row.key === direction && (!row.onlyFromTopRow || getElementGridRow(from) === 0),
  );
  if (!jump) return false;
  return jump.to.some((target) => moveFocusToZone(candidates, target));
}

function topLeftMost(candidates: readonly Element[]): Element | null {
  let best: Element | null = null;
  let bestBox: FocusBox | null = null;
  for (const candidate of candidates) {
    const box = boxOf(candidate);
    if (!bestBox || box.top < bestBox.top || (box.top === bestBox.top && box.left < bestBox.left)) {
      best = candidate;
      bestBox = box;
    }
  }
  return best;
}

function inZone(zone: string | null): (element: Element) => boolean {
  return (element) => getFocusZone(element) === zone;
}

function focusedElement(): Element | null {
  const active = document.activeElement;
  return active && active !== document.body && active !== document.documentElement ? active : null;
}

// Up and down first walk the focused element's own zone, in document order for column-like zones.
function moveInsideZone(focused: Element, direction: 'up' | 'down'): boolean {
  const zoneElement = zoneElementOf(focused);
  if (!zoneElement) return false;
  // With the player shown, focus left behind it must not wander through the zones underneath.
  const scope = playerScope();
  if (scope && !scope.contains(focused)) return false;
  const linear =
    zoneElement.getAttribute('data-tv-linear') === 'true' ||
    LINEAR_ZONES.has(zoneElement.getAttribute(ZONE_ATTR) ?? '');
  let target: Element | null;
  if (linear) {
    target = adjacentInDocument(zoneElement, focused, direction === 'down' ? 1 : -1);
  } else {
    const zone = getFocusZone(focused);
    const peers = getFocusableElements(zoneElement).filter((el) => el !== focused && inZone(zone)(el));
    target = closestInDirection(focused, direction, peers);
  }
  if (!target) return false;
  focusElement(target);
  return true;
}

function pickWinner(focused: Element, zone: string | null, direction: FocusDirection, rest: Element[]) {
  if (zone === 'settings' && (direction === 'left' || direction === 'right')) {
    const focusedBox = boxOf(focused);
    const rowPeers = rest.filter((el) => getFocusZone(el) === 'settings' && sameRow(focusedBox, boxOf(el)));
    const inRow = closestInDirection(focused, direction, rowPeers);
    if (inRow || direction === 'right') return inRow;
    return closestInDirection(
      focused,
      direction,
      rest.filter((el) => getFocusZone(el) !== 'settings'),
    );
  }
  return closestInDirection(focused, direction, rest);
}

/**
 * The open modal dialog that holds the element, or null. React Native Web marks a shown modal's content
 * `aria-modal`; what lies under it stays in the page, and a move onto it would only meet the dialog's
 * focus trap, which throws focus back to the dialog's first or last control.
 */
function modalOf(element: Element): Element | null {
  return element.closest('[aria-modal="true"]');
}

/** Moves focus for an arrow direction; true when focus moved or was placed. */
export function moveBrowserFocus(direction: string): boolean {
  if (!isDirection(direction) || !hasDocument()) return false;
  const focused = focusedElement();
  if (focused && (direction === 'up' || direction === 'down') && moveInsideZone(focused, direction)) {
    return true;
  }

  // Inside a dialog only its own controls count; at its edge nothing moves.
  const modal = focused ? modalOf(focused) : null;
  const candidates = getFocusableElements(modal);
  if (candidates.length === 0) return false;
  if (!focused || !candidates.includes(focused)) {
    const placed = getInitialFocusElement(candidates) ?? topLeftMost(candidates);
    if (!placed) return false;
    focusElement(placed);
    return true;
  }
  if (isTextEntryElement(focused) && (direction === 'left' || direction === 'right')) return false;

  const zone = getFocusZone(focused);
  // Right from a channel screen's category column means its channels (or its search field): by the scores
  // alone, a bar below the screen whose centre lies closer to the column would win over wide rows.
  if (direction === 'right' && CHANNEL_CATEGORY_ZONES.has(zone ?? '')) {
    if (moveBetweenFocusZones(focused, zone, direction, candidates)) return true;
  }
  let rest = candidates.filter((el) => el !== focused);
  if (direction === 'left' && zone !== null && RAIL_SHY_ZONES.has(zone)) {
    rest = rest.filter((el) => getFocusZone(el) !== 'nav-rail');
  }
  if (zone === 'catalog-grid' || ((direction === 'up' || direction === 'down') && zone !== null)) {
    rest = rest.filter(inZone(zone));
  }
  let targetZone: string | null = null;
  if (zone?.endsWith('-modal')) targetZone = zone;
  else if (direction === 'right' && zone === 'live-list') targetZone = 'live-epg';
  else if (direction === 'left' && zone === 'live-epg') targetZone = 'live-list';
  if (targetZone !== null) rest = rest.filter(inZone(targetZone));

  const winner = pickWinner(focused, zone, direction, rest);
  if (!winner) return moveBetweenFocusZones(focused, zone, direction, candidates);

  const winnerZone = getFocusZone(winner);
  const entersOtherZone = winnerZone !== null && winnerZone !== zone && zone !== 'live-epg';
  focusElement((entersOtherZone && getZoneDefault(candidates, winnerZone)) || winner);
  return true;
}

// React Native Web renders Pressable and the Touchables as a focusable element with a pointer cursor.
function isWebPressable(element: Element): boolean {
  if (!element.hasAttribute('tabindex') || hasNegativeTabIndex(element)) return false;
  return window.getComputedStyle(element).cursor === 'pointer';
}

function isActivatable(element: Element): boolean {
  if (element.getAttribute('role') === 'button') return true;
  const tag = element.tagName.toLowerCase();
  if (tag === 'button') return true;
  if (element.hasAttribute('data-tv-focusable')) return true;
  if ((tag === 'a' || tag === 'area') && element.hasAttribute('href')) return true;
  return isWebPressable(element);
}

/** Clicks the focused element when it is button-like; true when it clicked. */
export function activateFocusedElement(): boolean {
  if (!hasDocument()) return false;
  const focused = focusedElement();
  if (!focused || isTextEntryElement(focused) || isDisabled(focused) || !isActivatable(focused)) return false;
  if (typeof (focused as HTMLElement).click !== 'function') return false;
  (focused as HTMLElement).click();
  return true;
}

function placementAllowed(): boolean {
  return hasDocument() && isSmartTvRuntime();
}

// A screen kept mounted but hidden may carry the same marks; the one on screen is the one meant.
function firstVisible(selector: string): Element | null {
  return Array.from(document.querySelectorAll(selector)).find(isVisibleElement) ?? null;
}

/** Focuses the live (kind "live") or radio (any other kind) channel row with that index. */
export function focusWebTvChannelRow(kind: string, index: number): boolean {
  if (!placementAllowed()) return false;
  const attr = kind === 'live' ? 'data-tv-live-channel-index' : 'data-tv-radio-channel-index';
  const row = firstVisible(`[${attr}="${String(index)}"]`);
  if (!row) return false;
  focusElement(row);
  return true;
}

/** Focuses the default element of a category column. */
export function focusWebTvSectionEntry(): boolean {
  if (!placementAllowed()) return false;
  const entry = firstVisible(`[${ZONE_ATTR}$="-categories"] [data-tv-zone-default="true"]`);
  if (!entry) return false;
  focusElement(entry);
  return true;
}

/** Focuses the element marked as initial focus, within the player scope when one is shown. */
export function focusWebTvInitialElement(): boolean {
  if (!placementAllowed()) return false;
  const initial = getInitialFocusElement(getFocusableElements());
  if (!initial) return false;
  focusElement(initial);
  return true;
}

/**
 * Where focus rests on nothing a viewer can reach (the page body, or an element the last screen took
 * away), focuses the element an arrow would start from: the initial-focus element, else the top-most,
 * then left-most. True when focus is on a candidate afterwards; focus already on one is left alone.
 */
export function focusWebTvFirstElement(): boolean {
  if (!placementAllowed()) return false;
  const candidates = getFocusableElements();
  const focused = focusedElement();
  if (focused && candidates.includes(focused)) return true;
  const first = getInitialFocusElement(candidates) ?? topLeftMost(candidates);
  if (!first) return false;
  focusElement(first);
  return true;
}

/** The web focus layer is not used in this app: it never reports focusables of its own. */
export function hasWebTvFocusables(): boolean {
  return false;
}

export interface WebTvFocusableProps {
  focusKey?: string;
  autoFocus?: boolean;
  onEnterPress?: () => void;
  children: (state: { focused: boolean; ref: null }) => ReactNode;
}

/** Pass-through: calls its child builder as never focused and shows the result. */
export function WebTvFocusable({ children }: WebTvFocusableProps): ReactNode {
  return children({ focused: false, ref: null });
}

export interface WebTvFocusLockProps {
  focusKey?: string;
  children?: ReactNode;
}

/** Pass-through: shows its children unchanged. */
export function WebTvFocusLock({ children }: WebTvFocusLockProps): ReactNode {
  return children ?? null;
}
