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
