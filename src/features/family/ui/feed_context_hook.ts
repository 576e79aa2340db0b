import { useContext, useMemo } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { navigationServiceNavigator, type FeedContext, type FeedNavigator } from '../model/feed_context';

/** The calling screen's context for the feed models; a test passes its own navigator. */
export function useFeedContext(navigator?: FeedNavigator): FeedContext {
  return useMemo(() => ({ navigator: navigator ?? navigationServiceNavigator() }), [navigator]);
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The system's insets, none where no safe-area provider is above. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
