import * as Font from 'expo-font';

import { createFacility } from './facility';

/** A bundled font: the number Metro gives a required asset, or an address. */
export type FontAsset = number | string;

export interface FontLoader {
  loadFont(family: string, asset: FontAsset): Promise<void>;
}

const facility = createFacility<FontLoader>(() => ({
  loadFont: (family, asset) => Font.loadAsync({ [family]: asset }),
}));

/** Registers the font under `family`. */
export async function loadFont(family: string, asset: FontAsset): Promise<void> {
  return facility.current().loadFont(family, asset);
}

export function __setFontsForTests(loader: FontLoader | null): void {
  facility.setOverride(loader);
}
