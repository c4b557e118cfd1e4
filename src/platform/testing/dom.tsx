import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no type package for react-dom; this is the little of it the tests call.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// Web tests render into the page itself (react-dom), as the browser build does: the browser focus
// navigation and key paths read the real document. React checks this flag before trusting act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DocumentRender {
  container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/** Renders into a fresh element of the document; `unmount` takes it out again. */
export function renderInDocument(node: ReactNode): DocumentRender {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Runs a hook inside a rendered component; `result.current` holds its latest answer. */
export function renderHookInDocument<T>(hook: () => T): { result: { current: T }; unmount(): void } {
  const result = { current: undefined as T };
  function Probe() {
    result.current = hook();
    return null;
  }
  const view = renderInDocument(<Probe />);
  return { result, unmount: view.unmount };
}

/** The element of the document with the test id, or null. */
export const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The test id of the element that holds focus; null when it has none. */
export const focusedTestId = () => document.activeElement?.getAttribute('data-testid') ?? null;

/** A box as the browser would draw it: left, top, width, height. */
export type Box = [left: number, top: number, width: number, height: number];

function rectOf([left, top, width, height]: Box): DOMRect {
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top };
  return { ...rect, toJSON: () => rect } as DOMRect;
}

/** Gives one element the box the browser drew it in; jsdom lays out nothing. */
export function placeElement(element: Element | null, box: Box): void {
  if (!element) throw new Error('nothing to place');
  element.getBoundingClientRect = () => rectOf(box);
}

/**
 * Gives every element the box `boxOf` names for it (none when it names none), until the spy is restored
 * (`jest.restoreAllMocks`).
 */
export function layOutBoxes(boxOf: (element: Element) => Box | undefined): void {
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(boxOf(this) ?? [0, 0, 0, 0]);
  });
}

/**
 * The icons load their font unless the page already holds its rule, and the test document has no asset
 * registry to load it from. So the rule is put where expo-font looks; jsdom parses it, but names no class
 * for it and reads no font family from it, which the last two lines make up for. Call it before the
 * first render (in `beforeAll`).
 */
export function installIconFontRule(): void {
  const style = document.createElement('style');
  style.id = 'expo-generated-fonts';
  style.textContent = '@font-face { font-family: material-community; src: url(data:font/ttf;base64,AA==); }';
  document.head.appendChild(style);
  const rule = style.sheet?.cssRules[0] as CSSFontFaceRule;
  (globalThis as { CSSFontFaceRule?: unknown }).CSSFontFaceRule ??= rule.constructor;
  Object.defineProperty(rule.style, 'fontFamily', { value: 'material-community' });
}
