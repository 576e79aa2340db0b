import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { delay } from '@lib/delay';
import { platform } from '@platform/current';
import type { ShareAnchor } from '@platform/share';

/** How long the notice stays. */
export const SHARE_NOTICE_MS = 2500;

const TEXTS = { copied: 'Copied', failed: 'Could not copy' } as const;

/**
 * Shares a text through the platform. Where there is no share sheet (a desktop browser) the text goes to the
 * clipboard without a sign of it, so `notice` then holds a short text for the button to show for a moment.
 */
export function useShare(): {
  share: (args: { text: string; subject?: string; anchor?: ShareAnchor }) => Promise<void>;
  notice: string | undefined;
} {
  const [shown, setShown] = useState<{ text: string; id: number } | undefined>(undefined);
  const next = useRef(0);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    void delay(SHARE_NOTICE_MS).then(() => live && setShown((now) => (now?.id === shown.id ? undefined : now)));
    return () => {
      live = false;
    };
  }, [shown]);
  const share = async (args: { text: string; subject?: string; anchor?: ShareAnchor }) => {
    const outcome = await platform().share.share(args);
    if (outcome !== 'sheet') setShown({ text: TEXTS[outcome], id: ++next.current });
  };
  return { share, notice: shown?.text };
}

/**
 * The notice of `useShare`, laid over the screen next to the button: inside a view around the button, above it
 * (a bar at the bottom of the screen) or after it (a button at the start of a line).
 */
export function ShareNotice(props: { text: string | undefined; placement: 'above' | 'after' }) {
  if (props.text === undefined) return null;
  return (
    <View
      style={props.placement === 'above' ? styles.above : styles.after}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.bubble} testID="share-notice">
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wider than the button, so that the bubble centres over it without wrapping.
  above: { position: 'absolute', bottom: '100%', left: -76, right: -76, alignItems: 'center', marginBottom: 4 },
  after: {
    position: 'absolute',
    left: '100%',
    top: 0,
    bottom: 0,
    width: 200,
    marginLeft: 4,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  bubble: {
    backgroundColor: '#323232',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
