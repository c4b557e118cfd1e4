import type { ReactElement } from 'react';

/** The video test harness exists only in the web build; on a device the app always starts. */
export function getHarnessElement(): ReactElement | null {
  return null;
}
