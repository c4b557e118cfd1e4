import { createElement, lazy, Suspense } from 'react';

import App from '@/app/App';
import { registerRootComponent } from '@/platform/entry';

/** A browser test page asked for by `?harness=<name>`; never on a device, where there is no address. */
function requestedHarness(): URLSearchParams | null {
  const search = typeof window === 'undefined' ? undefined : window.location?.search;
  if (!search) return null;
  const params = new URLSearchParams(search);
  return params.get('harness') ? params : null;
}

const harnessParams = requestedHarness();
if (harnessParams) {
  const Harness = lazy(() => import('@/dev/Harness'));
  registerRootComponent(() =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(Harness, { name: harnessParams.get('harness') ?? '', params: harnessParams }),
    ),
  );
} else {
  registerRootComponent(App);
}
