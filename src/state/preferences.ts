import { readAppPreferences } from './appStore';
import { readCategoryVisibility } from './categoryVisibilityStore';
import { readChannelOrders } from './channelOrderStore';
import { readParentalRecord } from './parentalStore';

/**
 * Starts the one read of every stored viewer preference; settles when all have (a failed read included).
 * The root calls it as the app starts, so the values are in place while the loading screen still shows;
 * each store would otherwise read on its own first use, which for most of them is the shell's first frame.
 */
export function readStoredPreferences(): Promise<void> {
  return Promise.all([
    readAppPreferences(),
    readCategoryVisibility(),
    readParentalRecord(),
    readChannelOrders(),
  ]).then(() => undefined);
}
