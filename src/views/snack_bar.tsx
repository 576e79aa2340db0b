import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { delay } from '@lib/delay';

/** How long a snack bar stays unless told otherwise, as the platform's default one does. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The snack bar at the bottom of a screen. */
export function SnackBar(props: { text: string; textStyle?: TextStyle }) {
  return (
    <SafeAreaView
      edges={['bottom']}
      style={styles.snack}
      testID="snack-bar"
      pointerEvents="none"
      accessible
      role="status"
    >
      <Text style={[styles.snackText, props.textStyle]}>{props.text}</Text>
    </SafeAreaView>
  );
}

/** The snack bar's state: `show` replaces the text on show, which goes after its duration. */
export function useSnackBar(): {
  snack: string | undefined;
  show: (text: string, durationMs?: number) => void;
} {
  const [snack, setSnack] = useState<{ text: string; id: number; durationMs: number } | undefined>(undefined);
  const nextId = useRef(0);
  useEffect(() => {
    if (!snack) return;
    let live = true;
    void delay(snack.durationMs).then(() => live && setSnack((now) => (now?.id === snack.id ? undefined : now)));
    return () => {
      live = false;
    };
  }, [snack]);
  return {
    snack: snack?.text,
    show: (text, durationMs = SNACK_BAR_DURATION_MS) => setSnack({ text, id: ++nextId.current, durationMs }),
  };
}

const styles = StyleSheet.create({
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#323232' },
  snackText: { color: '#FFFFFF', fontSize: 14, paddingHorizontal: 24, paddingVertical: 14 },
});
