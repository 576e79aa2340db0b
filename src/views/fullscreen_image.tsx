/*
 * Shows the photo from the route's arguments and lets touches or a browser pinch zoom and move it.
 * The view measures its box and learns the photo's size on load, and from these sets the bounds of
 * one PinchZoom object. That object turns touches into a scale and an offset and writes them
 * straight into animated values, so a gesture needs no React render. The helpers for closing a
 * viewer and reading its item are exported for other viewers.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { NavigationService } from '@frame/navigation_service';
import type { ScreenProps } from '@frame/screen_props';
import type { MediaItem } from '@data/media';
import { lookup } from '@lib/registry';
import { NetworkImage } from '@platform/network_image';
import { Icon } from './icons';
import { useInsets } from './insets';
import { useOwnGestures } from './own_gestures';
import { tileLabel } from './tile_label';
import { clampScale, zoomBounds, type Size } from './zoom';

/** How a viewer closes itself; the app's stack unless a test says otherwise. */
export interface ViewerNavigator {
  pop(): void;
}

/**
 * The service is looked up when pop is called, not while rendering, so a viewer with an override
 * never needs it registered. The result stays the same object as long as the override does.
 */
export function useViewerNavigator(override?: ViewerNavigator): ViewerNavigator {
  return useMemo(() => override ?? { pop: () => lookup(NavigationService).pop() }, [override]);
}

/**
 * The cast is not checked at run time, so whoever opens the route must pass a MediaItem. Missing
 * params or arguments give undefined, which callers have to handle.
 */
export function routeItem(props: ScreenProps): MediaItem | undefined {
  return props.route.params?.arguments as MediaItem | undefined;
}

/** A photo over the whole screen on black, with pinch-and-zoom and a close button. */
export function FullScreenImage(props: ScreenProps & { navigator?: ViewerNavigator }) {
  const item = routeItem(props);
  const navigator = useViewerNavigator(props.navigator);
  const insets = useInsets();
  // A pinch anywhere on the viewer, the close button included, is the viewer's and never zooms the page.
  const screen = useRef<View>(null);
  useOwnGestures(screen);
  return (
    <View
      ref={screen}
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="fullscreen-image"
    >
      <ZoomableImage uri={item?.image ?? ''} alt={item ? tileLabel(item) : 'Photo'} />
      <Pressable
        testID="fullscreen-image-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[styles.close, { top: insets.top + 8, right: insets.right + 8 }]}
        onPress={() => navigator.pop()}
      >
        <Icon name="close" color="#FFFFFF" size={28} />
      </Pressable>
    </View>
  );
}

/**
 * Answers 0 with fewer than two touches, which PinchZoom reads as a pinch not yet measured.
 * Touches at (100, 100) and (400, 500) are 500 apart.
 */
function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Two fingers zoom the photo within its bounds; one finger moves a zoomed photo. */
class PinchZoom {
  readonly scale = new Animated.Value(1);
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  private bounds = { min: 0.8, max: 1.8 };
  /**
   * Plain copies of the scale, and below of the offset, are kept because an animated value cannot
   * be read back directly. Each change must update both.
   */
  private current = 1;
  private startScale = 1;
  private startDistance = 0;
  private x = 0;
  private y = 0;
  private startX = 0;
  private startY = 0;

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => this.begin(e),
    onPanResponderMove: (e, state) => this.move(e, state.dx, state.dy),
    onPanResponderRelease: () => this.end(),
  });

  /**
   * Leaves the present scale as it is; the new bounds apply from the next zoom step.
   */
  setBounds(bounds: { min: number; max: number }): void {
    this.bounds = bounds;
  }

  /** A zoom step from outside a touch (a trackpad's pinch in the browser), within the bounds. */
  readonly zoomBy = (factor: number): void => {
    // Steps multiply: with the initial bounds, 1.2 followed by 1.25 gives 1.5, and a further 1.5
    // would give 2.25 but is held at 1.8.
    this.current = clampScale(this.current * factor, this.bounds);
    this.scale.setValue(this.current);
    if (this.current <= 1) this.end();
  };

  private begin(e: GestureResponderEvent): void {
    this.startScale = this.current;
    // Mostly 0 here, since a touch tends to begin with one finger; the first move with two fingers
    // then measures it.
    this.startDistance = distance(e);
    this.startX = this.x;
    this.startY = this.y;
  }

  private move(e: GestureResponderEvent, dx: number, dy: number): void {
    if (e.nativeEvent.touches.length >= 2) {
      const d = distance(e);
      // The second finger has just joined, so this move only records where the pinch starts. With
      // 200 recorded at scale 1, a later distance of 300 gives 1.5. Without this step the division
      // below would be by 0.
      if (this.startDistance === 0) {
        this.startDistance = d;
        this.startScale = this.current;
        return;
      }
      this.current = clampScale((this.startScale * d) / this.startDistance, this.bounds);
      this.scale.setValue(this.current);
    } else if (this.current > 1) {
      // dx and dy count from the start of the touch, not from the last move, so they are added to
      // the offset saved at the start: 20 and a dx of 30 give 50.
      this.x = this.startX + dx;
      this.y = this.startY + dy;
      this.pan.setValue({ x: this.x, y: this.y });
    }
  }

  private end(): void {
    // Makes the next pinch measure its own starting distance.
    this.startDistance = 0;
    if (this.current > 1) return;
    // The plain offset is zeroed at once while the spring is still running, so a touch that begins
    // meanwhile counts from the centre.
    this.x = 0;
    this.y = 0;
    Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: Platform.OS !== 'web' }).start();
  }
}

/** The photo at its fitting scale, zoomable. */
function ZoomableImage(props: { uri: string; alt: string }) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [image, setImage] = useState<Size | undefined>(undefined);
  // Created once per mounted view, so the zoom and the touch handlers survive renders.
  const [zoom] = useState(() => new PinchZoom());
  useEffect(() => {
    // Until the photo has loaded, the box stands in for its size.
    zoom.setBounds(zoomBounds(box, image ?? box));
  }, [box, image, zoom]);
  const surface = useRef<View>(null);
  useOwnGestures(surface, zoom.zoomBy);

  return (
    <View
      ref={surface}
      style={styles.fill}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...zoom.responder.panHandlers}
      testID="zoomable-image"
    >
      <Animated.View
        style={[
          styles.fill,
          { transform: [{ translateX: zoom.pan.x }, { translateY: zoom.pan.y }, { scale: zoom.scale }] },
        ]}
        pointerEvents="none"
      >
        {/* While the photo loads nothing shows over the black. */}
        <NetworkImage
          uri={props.uri}
          fit="contain"
          alt={props.alt}
          style={styles.fill}
          onLoad={(size) => setImage(size)}
          testID="fullscreen-image-picture"
        />
      </Animated.View>
    </View>
  );
}

/**
 * The close button is placed absolutely, which ignores the screen's padding, so it adds the insets
 * itself: a top inset of 44 puts it at 52.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  close: { position: 'absolute', padding: 8 },
});
