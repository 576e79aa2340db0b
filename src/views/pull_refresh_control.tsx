import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';

/** How far a feed must be pulled past its top before it reloads, in logical pixels. */
const PULL_DISTANCE = 80;

/**
 * The browser's form of pull-to-refresh, which react-native-web leaves out: a wheel or touch pull past the top of
 * the scroll view it wraps (the scroll view hands it its content as children) starts `onRefresh`.
 */
function BrowserPullRefresh(props: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const scroller = () => node.querySelector<HTMLElement>('*');
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    let pulled = 0;
    let touchStart: number | undefined;
    const fire = () => {
      pulled = 0;
      const { refreshing, onRefresh, enabled } = latest.current;
      if (!refreshing && enabled !== false) onRefresh?.();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || !atTop()) {
        pulled = 0;
        return;
      }
      pulled -= e.deltaY;
      if (pulled >= PULL_DISTANCE) fire();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchStart = atTop() ? e.touches[0]?.clientY : undefined;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const end = e.changedTouches[0]?.clientY;
      if (touchStart !== undefined && end !== undefined && end - touchStart >= PULL_DISTANCE) fire();
      touchStart = undefined;
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd, { passive: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
    };
  }, []);

  return (
    <View ref={host} style={[styles.fill, props.style]}>
      {props.children}
      {props.refreshing ? (
        <View style={styles.indicator} pointerEvents="none" testID="pull-refresh-indicator">
          <ActivityIndicator color={props.tintColor ?? props.colors?.[0]} />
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
});
