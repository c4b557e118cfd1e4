/**
 * The TV focus engine of the web build's `?tv=1` mode, standing in for the one Android TV has: remote
 * arrows move real DOM focus, following next-focus links, focus guides (destinations, remembered child,
 * traps) and otherwise the nearest focusable element in the pressed direction; OK presses the focused
 * touchable, and a held OK long-presses it. It works on the elements React Native Web renders, and does
 * nothing until the first control registers in `?tv=1`.
 */
import { errorMessage, logWarn } from './log';
import { isTvPlatform, subscribeTvEvents, type TvEvent } from './tv';
import type { FocusTarget, TvFocusLinks } from './tvFocus.types';
import {
  firstInReadingOrder,
  pickInDirection,
  type FocusRect,
  type TvFocusDirection,
} from './tvFocusGeometry';

export type { TvFocusDirection };

/** What the engine knows of a mounted touchable; the control keeps it up to date on every render. */
export interface TouchableRecord {
  links: TvFocusLinks;
  disabled: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress: number;
  setPressed(pressed: boolean): void;
}

/** What the engine knows of a mounted focus guide. */
export interface GuideRecord {
  autoFocus: boolean;
  destinations: FocusTarget[];
  traps: Record<TvFocusDirection, boolean>;
  focusable: boolean;
  /** The element inside the guide that held focus last. */
  lastFocused: Element | null;
}

export const TAG_ATTRIBUTE = 'data-tv-view-tag';
export const GUIDE_ATTRIBUTE = 'data-tv-guide';
/** Default long-press delay of the platform's touchables. */
export const DEFAULT_LONG_PRESS_MS = 500;

const FOCUSABLE_SELECTOR = 'a[href], button, input, select, textarea, [tabindex]';
const LINK_OF: Record<TvFocusDirection | 'forward', keyof TvFocusLinks> = {
  up: 'nextFocusUp',
  down: 'nextFocusDown',
  left: 'nextFocusLeft',
  right: 'nextFocusRight',
  forward: 'nextFocusForward',
};
const DIRECTIONS: Record<string, TvFocusDirection> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
};

const MAX_GUIDE_DEPTH = 8;

const touchables = new WeakMap<Element, TouchableRecord>();
const guides = new WeakMap<Element, GuideRecord>();
let nextTag = 1;

interface Press {
  element: Element;
  timer: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}
let press: Press | null = null;
let stopEngine: (() => void) | null = null;
let repairFrame: number | null = null;

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

function isElement(value: unknown): value is Element {
  return typeof Element !== 'undefined' && value instanceof Element;
}

/** The native view tag of a mounted element, made on first request and written on the element. */
export function viewTagOf(target: unknown): number | null {
  if (typeof target === 'number') return Number.isFinite(target) ? target : null;
  if (!isElement(target)) return null;
  const written = Number(target.getAttribute(TAG_ATTRIBUTE));
  if (written > 0) return written;
  const tag = nextTag++;
  target.setAttribute(TAG_ATTRIBUTE, String(tag));
  return tag;
}

function elementOf(target: FocusTarget): Element | null {
  if (isElement(target)) return target.isConnected ? target : null;
  if (typeof target !== 'number' || !hasDocument()) return null;
  return document.querySelector(`[${TAG_ATTRIBUTE}="${String(target)}"]`);
}

function rectOf(element: Element): FocusRect {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, right: box.left + box.width, bottom: box.top + box.height };
}

function isShown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return false;
  const style = window.getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

function guideOf(element: Element): { element: Element; record: GuideRecord } | null {
  const found = element.closest(`[${GUIDE_ATTRIBUTE}]`);
  const record = found ? guides.get(found) : undefined;
  return found && record ? { element: found, record } : null;
}

/** The guides around an element, innermost first. */
function guidesAround(element: Element): { element: Element; record: GuideRecord }[] {
  const found: { element: Element; record: GuideRecord }[] = [];
  let current = guideOf(element);
  while (current) {
    found.push(current);
    const parent = current.element.parentElement;
    current = parent ? guideOf(parent) : null;
  }
  return found;
}

function isFocusable(element: Element): boolean {
  if (!element.matches(FOCUSABLE_SELECTOR)) return false;
  if (element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true') return false;
  if ((element as HTMLElement).tabIndex < 0) return false;
  if (guidesAround(element).some((guide) => !guide.record.focusable)) return false;
  return isShown(element);
}

/** A guide that focus entering it is sent on from, rather than one that only traps. */
function redirects(record: GuideRecord): boolean {
  return record.focusable && (record.autoFocus || record.destinations.some((target) => target != null));
}

function focusedElement(): Element | null {
  const active = hasDocument() ? document.activeElement : null;
  if (!active || active === document.body || active === document.documentElement) return null;
  return active.isConnected ? active : null;
}

function scrollableAxes(element: Element): { x: boolean; y: boolean } {
  const style = window.getComputedStyle(element);
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  return {
    x: scrolls(style.overflowX) && element.scrollWidth > element.clientWidth,
    y: scrolls(style.overflowY) && element.scrollHeight > element.clientHeight,
  };
}

/**
 * Like a native scroll view, a list that lets itself scroll follows the focused row with the least
 * scrolling that shows it. Lists that do not (the glide-scrolled TV lists hide their overflow) move
 * themselves, and the browser must not move them first.
 */
function revealInScrollers(element: Element): void {
  const box = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const axes = scrollableAxes(parent);
    if (!axes.x && !axes.y) continue;
    const view = parent.getBoundingClientRect();
    if (axes.y) {
      if (box.top < view.top) parent.scrollTop -= view.top - box.top;
      else if (box.bottom > view.bottom)
        parent.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
    }
    if (axes.x) {
      if (box.left < view.left) parent.scrollLeft -= view.left - box.left;
      else if (box.right > view.right)
        parent.scrollLeft += Math.min(box.right - view.right, box.left - view.left);
    }
    return;
  }
}

function focus(element: Element): boolean {
  const target = element as HTMLElement;
  if (typeof target.focus !== 'function') return false;
  target.focus({ preventScroll: true });
  revealInScrollers(element);
  return document.activeElement === element;
}

interface Candidate {
  element: Element;
  /** Set when the candidate stands for a whole guide that focus would enter. */
  guide: GuideRecord | null;
}

/**
 * What focus can move to from `from` inside `scope`: every focusable element, except that the elements of a
 * redirecting guide that `from` is not inside are represented by the guide itself (its outermost one).
 */
function candidatesIn(scope: ParentNode, from: Element | null): Candidate[] {
  const seen = new Set<Element>();
  const result: Candidate[] = [];
  for (const element of Array.from(scope.querySelectorAll(FOCUSABLE_SELECTOR))) {
    if (element === from || !isFocusable(element)) continue;
    let entry: Candidate = { element, guide: null };
    for (const guide of guidesAround(element)) {
      if (scope !== document && !(scope as Element).contains(guide.element)) break;
      if (guide.element === scope) break;
      if (from && guide.element.contains(from)) break;
      if (redirects(guide.record)) entry = { element: guide.element, guide: guide.record };
    }
    if (seen.has(entry.element)) continue;
    seen.add(entry.element);
    result.push(entry);
  }
  return result;
}

function nearest(from: Element, direction: TvFocusDirection, candidates: Candidate[]): Candidate | null {
  const index = pickInDirection(
    rectOf(from),
    direction,
    candidates.map((candidate) => rectOf(candidate.element)),
  );
  return candidates[index] ?? null;
}

/** Where focus entering a guide lands: its destination, else its remembered child, else its first one. */
function entryOf(
  guideElement: Element,
  record: GuideRecord,
  from: Element | null,
  direction?: TvFocusDirection,
  depth = 0,
): Element | null {
  // Guides pointing at each other must not send focus round for ever.
  if (depth > MAX_GUIDE_DEPTH) return null;
  // A destination need not lie inside the guide: focus is sent wherever it points.
  for (const target of record.destinations) {
    const element = elementOf(target);
    const landed = element ? landingOf(element, from, direction, depth + 1) : null;
    if (landed) return landed;
  }
  const inside = candidatesIn(guideElement, from);
  if (record.autoFocus) {
    const last = record.lastFocused;
    if (last && last.isConnected && guideElement.contains(last) && isFocusable(last)) return last;
    const first = inside[0];
    if (!first) return null;
    return first.guide ? entryOf(first.element, first.guide, from, direction, depth + 1) : first.element;
  }
  // Destinations that are gone leave a guide that only sends focus on: the nearest child takes it.
  const best = (from && direction ? nearest(from, direction, inside) : null) ?? inside[0] ?? null;
  if (!best) return null;
  return best.guide ? entryOf(best.element, best.guide, from, direction, depth + 1) : best.element;
}

/** The element focus really lands on when it is sent to `target` (a guide passes it on). */
function landingOf(
  target: Element,
  from: Element | null,
  direction?: TvFocusDirection,
  depth = 0,
): Element | null {
  const record = guides.get(target);
  if (record && redirects(record)) return entryOf(target, record, from, direction, depth);
  return isFocusable(target) ? target : null;
}

/** The innermost guide around `element` that keeps focus from leaving it in `direction`. */
function trapOf(element: Element, direction: TvFocusDirection): Element | null {
  return guidesAround(element).find((guide) => guide.record.traps[direction])?.element ?? null;
}

function passesPointerEvents(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (window.getComputedStyle(at).pointerEvents === 'none') return false;
  }
  return true;
}

/**
 * Android draws a modal in a window of its own, which holds focus from the moment it shows until it
 * closes; the page draws it over the screen in the same document, so the topmost modal bounds where focus
 * may go. It does so while it fades in, before react-native-web marks it a dialog, and no longer once it
 * fades out, which react-native-web marks by letting pointer events through.
 */
function openModal(): Element | null {
  const open = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(passesPointerEvents);
  return open[open.length - 1] ?? null;
}

function focusFirst(): boolean {
  const candidates = candidatesIn(openModal() ?? document, null);
  const index = firstInReadingOrder(candidates.map((candidate) => rectOf(candidate.element)));
  const first = candidates[index];
  if (!first) return false;
  const target = first.guide ? entryOf(first.element, first.guide, null) : first.element;
  return target ? focus(target) : false;
}

/** Moves focus as the platform's engine would for an arrow; true when focus moved or was placed. */
export function moveTvFocus(direction: TvFocusDirection | 'forward'): boolean {
  if (!hasDocument()) return false;
  const from = focusedElement();
  if (!from || !isFocusable(from)) return direction === 'forward' ? false : focusFirst();

  const trap = direction === 'forward' ? null : trapOf(from, direction);
  const link = touchables.get(from)?.links[LINK_OF[direction]];
  if (link !== undefined) {
    const linked = elementOf(link);
    // A trap holds even against a link: focus may not leave the guide that way.
    if (linked && (!trap || trap.contains(linked))) {
      const landed = landingOf(linked, from, direction === 'forward' ? undefined : direction);
      if (landed && landed !== from) return focus(landed);
      if (landed === from) return false;
    }
  }
  if (direction === 'forward') return false;

  const modal = openModal();
  const scope = trap && (!modal || modal.contains(trap)) ? trap : (modal ?? document);
  const winner = nearest(from, direction, candidatesIn(scope, from));
  if (!winner) return false;
  const target = winner.guide ? entryOf(winner.element, winner.guide, from, direction) : winner.element;
  return target && target !== from ? focus(target) : false;
}

/** Focus as asked for by a control with preferred focus. */
export function requestTvFocus(element: Element): void {
  if (stopEngine === null) return;
  focus(element);
}

function clearPress(): void {
  if (!press) return;
  if (press.timer !== null) clearTimeout(press.timer);
  touchables.get(press.element)?.setPressed(false);
  press = null;
}

function call(handler: (() => void) | undefined): void {
  try {
    handler?.();
  } catch (error) {
    logWarn('[platform] touchable handler failed', { message: errorMessage(error) });
  }
}

function pressDown(): void {
  // A held OK repeats its key-down: still one press.
  if (press) return;
  const element = focusedElement();
  const record = element ? touchables.get(element) : undefined;
  // Elements that are not our touchables (a text field, a plain pressable) keep their own Enter handling.
  if (!element || !record || record.disabled) return;
  const current: Press = { element, timer: null, longPressed: false };
  press = current;
  record.setPressed(true);
  if (record.onLongPress) {
    current.timer = setTimeout(() => {
      current.timer = null;
      const latest = touchables.get(element);
      if (press !== current || !latest || latest.disabled || !latest.onLongPress) return;
      current.longPressed = true;
      call(latest.onLongPress);
    }, record.delayLongPress);
  }
}

function pressUp(): void {
  const current = press;
  if (!current) return;
  clearPress();
  const record = touchables.get(current.element);
  if (current.longPressed || !record || record.disabled) return;
  if (focusedElement() !== current.element) return;
  call(record.onPress);
}

function onRemoteKey(event: TvEvent): void {
  const down = event.eventKeyAction === undefined || event.eventKeyAction === 0;
  const direction = DIRECTIONS[event.eventType];
  if (direction) {
    if (down) moveTvFocus(direction);
    return;
  }
  if (event.eventType === 'select') {
    if (down) pressDown();
    else if (event.eventKeyAction === 1) pressUp();
  }
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!isElement(target)) return;
  for (const guide of guidesAround(target)) guide.record.lastFocused = target;
  // Focus that moves away from a held control takes the press with it.
  if (press && press.element !== target) clearPress();
}

// The platform's forward link is the Tab key's move; without one the browser's own Tab order applies.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
  const from = focusedElement();
  if (!from || touchables.get(from)?.links.nextFocusForward === undefined) return;
  if (moveTvFocus('forward')) event.preventDefault();
}

/** Starts the engine on first use in `?tv=1`; elsewhere it stays off and this reports false. */
export function ensureTvFocusEngine(): boolean {
  if (stopEngine) return true;
  if (!hasDocument() || !isTvPlatform()) return false;
  const unsubscribe = subscribeTvEvents(onRemoteKey);
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('keydown', onKeyDown, true);
  stopEngine = () => {
    unsubscribe();
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('keydown', onKeyDown, true);
  };
  return true;
}

/**
 * Android gives focus to the first focusable view whenever nothing holds it (at start, or after the focused
 * view went away); a browser leaves it on the page body. One frame later, after the views of the same
 * change have mounted and taken any preferred focus, the engine does the same.
 */
function scheduleFocusRepair(): void {
  if (repairFrame !== null || typeof requestAnimationFrame !== 'function') return;
  repairFrame = requestAnimationFrame(() => {
    repairFrame = null;
    if (stopEngine && !focusedElement()) focusFirst();
  });
}

export function registerTouchable(element: Element, record: TouchableRecord): void {
  if (!ensureTvFocusEngine()) return;
  touchables.set(element, record);
  scheduleFocusRepair();
}

export function unregisterTouchable(element: Element): void {
  if (!touchables.delete(element)) return;
  if (press?.element === element) clearPress();
  scheduleFocusRepair();
}

export function registerGuide(element: Element, record: GuideRecord): void {
  if (!ensureTvFocusEngine()) return;
  guides.set(element, record);
}

export function unregisterGuide(element: Element): void {
  guides.delete(element);
}

export function __resetTvFocusEngineForTests(): void {
  clearPress();
  stopEngine?.();
  stopEngine = null;
  if (repairFrame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(repairFrame);
  repairFrame = null;
}
