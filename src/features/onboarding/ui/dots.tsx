import { Pressable, StyleSheet, View } from 'react-native';

import type { PageController } from './page_controller';

/** The smallest target a finger or pointer is given. */
const TARGET = 24;
const OTHER = 11;
const OTHER_MARGIN = 5;
/** What one dot beside the current one takes of the row. */
const SLOT = OTHER + 2 * OTHER_MARGIN;
/** Between the targets of neighbouring dots, so that none covers another. */
const TARGET_GAP = 0.5;

/**
 * Where the target of dot `i` sits against the dot. The dots beside the current one stand closer than a target is
 * wide, so the targets of a run of them spread outwards from its middle, one target and a gap apart, each still
 * holding its dot; the run's ends reach into the current dot's margin and the row's outside.
 */
function targetShift(i: number, index: number, count: number): number {
  const [first, length] = i < index ? [0, index] : [index + 1, count - index - 1];
  return (i - first - (length - 1) / 2) * (TARGET + TARGET_GAP - SLOT);
}

/** The page indicator: the dot of the page on show is larger; a tap on or about another dot moves there. */
export function Dots(props: { controller: PageController; index: number; count: number }) {
  const { controller, index, count } = props;
  return (
    <View style={styles.row} role="tablist">
      {Array.from({ length: count }, (_, i) => {
        if (i === index) {
          return (
            <View
              key={i}
              testID={`dot-${i}`}
              role="tab"
              aria-label={`Page ${i + 1}`}
              aria-selected
              style={[styles.dot, styles.current]}
            />
          );
        }
        const shift = targetShift(i, index, count);
        // The target is wider and taller than the dot; its margins are cut so that the row is laid out as if it
        // were the dot with its own margins.
        const margin = OTHER_MARGIN - (TARGET - OTHER) / 2;
        return (
          <Pressable
            key={i}
            testID={`dot-${i}`}
            role="tab"
            aria-label={`Page ${i + 1}`}
            aria-selected={false}
            onPress={() => controller.animateToPage(i)}
            style={[styles.target, { marginLeft: margin + shift, marginRight: margin - shift }]}
          >
            {/* Placed by its margin rather than moved by a transform, so that it is drawn on the very pixels the
                dot alone was. */}
            <View
              style={[styles.dot, styles.other, { marginLeft: (TARGET - OTHER) / 2 - shift }]}
              testID={`dot-${i}-look`}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { borderRadius: 999 },
  current: { width: 15, height: 15, marginHorizontal: 8, backgroundColor: 'rgba(100, 255, 218, 0.3)' },
  other: { width: OTHER, height: OTHER, backgroundColor: 'rgba(158, 158, 158, 0.7)' },
  target: {
    width: TARGET,
    height: TARGET,
    marginVertical: -(TARGET - OTHER) / 2,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
});
