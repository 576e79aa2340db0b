/*
 * Draws one dot per page and marks the one matching index. The component keeps no state: a tap
 * only asks the controller to scroll, and the marking changes once the parent passes a new index.
 * The current dot is a plain View, so tapping it does nothing.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { PageController } from './page_controller';

/** The page indicator: the dot of the page on show is larger; a tap on another dot moves there. */
export function Dots(props: { controller: PageController; index: number; count: number }) {
  const { controller, index, count } = props;
  return (
    <View style={styles.row} role="tablist">
      {Array.from({ length: count }, (_, i) =>
        i === index ? (
          <View
            key={i}
            testID={`dot-${i}`}
            role="tab"
            aria-label={`Page ${i + 1}`}
            aria-selected
            style={[styles.dot, styles.current]}
          />
        ) : (
          <Pressable
            key={i}
            testID={`dot-${i}`}
            role="tab"
            aria-label={`Page ${i + 1}`}
            aria-selected={false}
            onPress={() => controller.animateToPage(i)}
            style={[styles.dot, styles.other]}
          />
        ),
      )}
    </View>
  );
}

/**
 * With margins the current dot takes 15 + 2 × 8 = 31 and another 11 + 2 × 5 = 21, so four dots
 * span 94 whichever is selected.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { borderRadius: 999 },
  current: { width: 15, height: 15, marginHorizontal: 8, backgroundColor: 'rgba(100, 255, 218, 0.3)' },
  other: { width: 11, height: 11, marginHorizontal: 5, backgroundColor: 'rgba(158, 158, 158, 0.7)' },
});
