import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type ViewProps,
} from 'react-native';

import { Icon } from './icons';
import { PULL_DISTANCE, PullGesture, wheelPixels } from './pull_gesture';

const PULL_TEXT = 'Pull to refresh';
const RELEASE_TEXT = 'Release to refresh';
const HINT_HEIGHT = 36;

/** The parts of the browser's wheel and touch events that the pull reads. */
interface PullEvent {
  currentTarget?: unknown;
  deltaY?: number;
  deltaMode?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

type BrowserEvents = {
  onWheel: (e: PullEvent) => void;
  onTouchStart: (e: PullEvent) => void;
  onTouchMove: (e: PullEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
};

/** The scroll view that the control wraps is its host's first element (the hint and spinner come after it). */
function scrollerOf(e: PullEvent): { scrollTop?: number; clientHeight?: number } | undefined {
  const host = e.currentTarget as { firstElementChild?: { scrollTop?: number; clientHeight?: number } } | undefined;
  return host?.firstElementChild ?? undefined;
}

const atTop = (e: PullEvent) => (scrollerOf(e)?.scrollTop ?? 0) <= 0;

/**
 * The browser's form of pull-to-refresh, which react-native-web leaves out: a wheel or touch pull past the top of
 * the scroll view it wraps (the scroll view hands it its content as children). A hint follows the pull and says
 * when letting go refreshes; one gesture refreshes at most once, and none while a refresh runs.
 */
export function BrowserPullRefresh(props: RefreshControlProps & { children?: ReactNode }) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [pull, setPull] = useState(0);
  const gesture = useRef<PullGesture | null>(null);
  useEffect(() => {
    const pulls = new PullGesture({
      onPull: setPull,
      onRelease: () => latest.current.onRefresh?.(),
      busy: () => latest.current.refreshing || latest.current.enabled === false,
    });
    gesture.current = pulls;
    return () => {
      gesture.current = null;
      pulls.cancel();
    };
  }, []);

  const events: BrowserEvents = {
    onWheel: (e) => {
      const page = scrollerOf(e)?.clientHeight ?? 800;
      gesture.current?.wheel(wheelPixels(e.deltaY ?? 0, e.deltaMode ?? 0, page), atTop(e));
    },
    onTouchStart: (e) => {
      const touch = e.touches?.[0];
      if (touch) gesture.current?.touchStart(touch.clientX, touch.clientY, atTop(e));
    },
    onTouchMove: (e) => {
      const touch = e.touches?.[0];
      if (touch) gesture.current?.touchMove(touch.clientX, touch.clientY);
    },
    onTouchEnd: () => gesture.current?.touchEnd(),
    onTouchCancel: () => gesture.current?.cancel(),
  };
  // react-native-web hands these to the element as the browser's own events.
  const hostProps = events as unknown as ViewProps;

  const color = props.tintColor ?? props.colors?.[0];
  const armed = pull >= PULL_DISTANCE;
  return (
    <View style={[styles.fill, props.style]} testID="pull-refresh" {...hostProps}>
      {props.children}
      {props.refreshing ? (
        <View style={styles.indicator} pointerEvents="none" testID="pull-refresh-indicator">
          <ActivityIndicator color={color} />
        </View>
      ) : pull > 0 ? (
        <View
          style={[styles.hintPlace, { transform: [{ translateY: pull - HINT_HEIGHT }] }]}
          pointerEvents="none"
          testID="pull-refresh-hint"
        >
          <View style={styles.hint} accessibilityLiveRegion="polite">
            <View style={armed ? styles.turned : null}>
              <Icon name="arrow_down" color={typeof color === 'string' ? color : '#616161'} size={18} />
            </View>
            <Text style={styles.hintText} testID="pull-refresh-hint-text">
              {armed ? RELEASE_TEXT : PULL_TEXT}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The pull-to-refresh of scroll views and lists: the system's on phones, a wheel or touch pull in the browser. */
export const PullRefreshControl = (
  Platform.OS === 'web' ? BrowserPullRefresh : RefreshControl
) as typeof RefreshControl;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  hintPlace: { position: 'absolute', top: 0, left: 0, right: 0, height: HINT_HEIGHT, alignItems: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    height: HINT_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: HINT_HEIGHT / 2,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  turned: { transform: [{ rotate: '180deg' }] },
  hintText: { marginLeft: 6, fontSize: 13, color: '#424242' },
});
