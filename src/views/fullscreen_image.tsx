import { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { NavigationService } from '../app/navigation_service';
import type { ScreenProps } from '../app/screen_props';
import type { MediaItem } from '../data/media';
import { useInsets } from '../features/family/ui/feed_context_hook';
import { GlyphIcon } from '../features/family/ui/feed_icons';
import { clampScale, zoomBounds, type Size } from '../features/family/model/zoom';
import { lookup } from '../lib/registry';
import { NetworkImage } from '../platform/network_image';

/** How a viewer closes itself; the app's stack unless a test says otherwise. */
export interface ViewerNavigator {
  pop(): void;
}

export function useViewerNavigator(override?: ViewerNavigator): ViewerNavigator {
  return useMemo(() => override ?? { pop: () => lookup(NavigationService).pop() }, [override]);
}

export function routeItem(props: ScreenProps): MediaItem | undefined {
  return props.route.params?.arguments as MediaItem | undefined;
}

/** A photo over the whole screen on black, with pinch-and-zoom and a close button. */
export function FullScreenImage(props: ScreenProps & { navigator?: ViewerNavigator }) {
  const item = routeItem(props);
  const navigator = useViewerNavigator(props.navigator);
  const insets = useInsets();
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="fullscreen-image"
    >
      <ZoomableImage uri={item?.image ?? ''} />
      <Pressable
        testID="fullscreen-image-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[styles.close, { top: insets.top + 8, right: insets.right + 8 }]}
        onPress={() => navigator.pop()}
      >
        <GlyphIcon name="close" color="#FFFFFF" size={28} />
      </Pressable>
    </View>
  );
}

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The photo at its fitting scale; two fingers zoom it within its bounds, one finger moves a zoomed photo. */
function ZoomableImage(props: { uri: string }) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [image, setImage] = useState<Size | undefined>(undefined);
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const gesture = useRef({ scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, startX: 0, startY: 0 });
  const bounds = zoomBounds(box, image ?? box);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          const g = gesture.current;
          g.startScale = g.scale;
          g.startDistance = distance(e);
          g.startX = g.x;
          g.startY = g.y;
        },
        onPanResponderMove: (e, state) => {
          const g = gesture.current;
          if (e.nativeEvent.touches.length >= 2) {
            const d = distance(e);
            if (g.startDistance === 0) {
              g.startDistance = d;
              g.startScale = g.scale;
              return;
            }
            g.scale = clampScale((g.startScale * d) / g.startDistance, bounds);
            scale.setValue(g.scale);
          } else if (g.scale > 1) {
            g.x = g.startX + state.dx;
            g.y = g.startY + state.dy;
            pan.setValue({ x: g.x, y: g.y });
          }
        },
        onPanResponderRelease: () => {
          const g = gesture.current;
          g.startDistance = 0;
          if (g.scale <= 1) {
            g.x = 0;
            g.y = 0;
            Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: Platform.OS !== 'web' }).start();
          }
        },
      }),
    [bounds, pan, scale],
  );

  return (
    <View
      style={styles.fill}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...responder.panHandlers}
      testID="zoomable-image"
    >
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
        pointerEvents="none"
      >
        {/* While the photo loads nothing shows over the black. */}
        <NetworkImage
          uri={props.uri}
          fit="contain"
          style={styles.fill}
          onLoad={(size) => setImage(size)}
          testID="fullscreen-image-picture"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  close: { position: 'absolute', padding: 8 },
});
