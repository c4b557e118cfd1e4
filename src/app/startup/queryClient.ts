import { QueryClient } from '@tanstack/react-query';

/** How long a cached result counts as fresh unless its query says otherwise. */
export const QUERY_FRESH_MS = 300000;

/**
 * The one query cache of the process. A failed attempt is tried once more before its query is in error.
 * The browser's focus and online events are not listened to, so the web build refetches exactly when the
 * device does: on the app's own foreground rule, never because a tab regained focus or the browser
 * thinks it is offline (a query paused for that would hold the loading screen up forever).
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        staleTime: QUERY_FRESH_MS,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
}
