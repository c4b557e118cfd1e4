import { Linking } from 'react-native';

import { createFacility } from './facility';

export interface LinkOpener {
  openUrl(url: string): Promise<void>;
}

// react-native-web opens links in a new tab, so one file serves both builds.
const facility = createFacility<LinkOpener>(() => ({
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
}));

export async function openUrl(url: string): Promise<void> {
  return facility.current().openUrl(url);
}

export function __setLinkingForTests(opener: LinkOpener | null): void {
  facility.setOverride(opener);
}
