import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { ThemedLoadingIndicator } from './themed_loading_indicator';

const RED = '#F44336';

/**
 * What a feed says about its loads over its grid: the loading indicator while a feed with nothing to show yet
 * waits, and the text of a failed load or action above whatever the grid still shows.
 */
export function FeedStatus(props: {
  loading: boolean;
  failure: string | undefined;
  empty: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      {props.failure !== undefined ? <FeedFailure text={props.failure} /> : null}
      {props.children}
      {props.loading && props.empty ? (
        <View style={styles.loading} pointerEvents="none" testID="feed-loading">
          <ThemedLoadingIndicator />
        </View>
      ) : null}
    </View>
  );
}

/** The line that tells what a feed's load or action failed with. */
export function FeedFailure(props: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.failure, { fontFamily: fontFamily(theme) }]} testID="feed-failure">
      {props.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { color: RED, fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
