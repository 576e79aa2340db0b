import { useMemo } from 'react';

import { navigationServiceNavigator, type FeedContext, type FeedNavigator } from '@features/feed/model/feed_context';

/** The calling screen's context for the feed models; a test passes its own navigator. */
export function useFeedContext(navigator?: FeedNavigator): FeedContext {
  return useMemo(() => ({ navigator: navigator ?? navigationServiceNavigator() }), [navigator]);
}
