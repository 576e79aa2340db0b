/*
 * Lets the user choose a range on a strip of video stills, and shows the player's picture fitted
 * to its area. One `TrimEditorState` per mounted editor holds the range, the pixel positions and
 * the stills. Touches reach it as drag calls, and the drawing parts follow it through `useModel`:
 * the stills under `STILLS_UPDATED`, the box and the times under `REPAINT`. The picture view
 * doesn't use that state; it listens to the player itself.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, PanResponder, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useModel } from '@lib/model_hook';
import { platform } from '@platform/current';
import type { VideoPlayerController } from '@platform/video_player';
import { imageUri } from '@views/photo_video_picker/image_bytes';
import { REPAINT, STILLS_UPDATED, TrimEditorState, trimTimeText } from './trim_editor_state';

const STRIP_GROUND = '#212121';
const DIMMED = 'rgba(0, 0, 0, 0.541)';

/**
 * The player, path, viewer size, circle sizes and quality are read only when the editor mounts;
 * changing them later needs a remount, for example by a new key. Colours, the duration settings
 * and the callbacks follow each render.
 */
export interface TrimEditorProps {
  videoPlayerController: VideoPlayerController;
  /** The video's file, for the stills. */
  videoPath: string;
  viewerWidth: number;
  viewerHeight: number;
  circleSize?: number;
  circleSizeOnDrag?: number;
  circlePaintColor?: string;
  borderPaintColor?: string;
  scrubberPaintColor?: string;
  thumbnailQuality?: number;
  /**
   * The start and end times above the strip; shown when absent.
   */
  showDuration?: boolean;
  durationTextStyle?: TextStyle;
  onChangeStart: (value: number) => void;
  onChangeEnd: (value: number) => void;
  onChangePlaybackState: (playing: boolean) => void;
}

/** The stills of the strip, left to right, each in a square of the strip's height. */
export function ThumbnailViewer(props: { state: TrimEditorState }) {
  const state = useModel(props.state, STILLS_UPDATED);
  const side = state.stripHeight;
  return (
    <View style={[styles.stills, { height: side }]} testID="trim-stills">
      {state.stills.map((bytes, i) => (
        <Image
          // Stills keep their place once shown.
          key={i}
          source={{ uri: imageUri(bytes) }}
          resizeMode="cover"
          style={{ width: side, height: side }}
        />
      ))}
    </View>
  );
}

/** The box, the dimmed areas, the scrubber and the handles, over the strip. */
export function TrimEditorPainter(props: {
  state: TrimEditorState;
  circlePaintColor: string;
  borderPaintColor: string;
  scrubberPaintColor: string;
}) {
  // The positions are read from the state during render, so this view moves only when the model
  // hook renders it again.
  const state = useModel(props.state, REPAINT);
  const { startX, endX, stripWidth: w, stripHeight: h, handleRadius: r } = state;
  const scrubberX = state.scrubber.value;
  // The border is centred on the range's edges, half outside and half inside. With startX 20 and
  // endX 120 the box starts at 18.5 and is 103 wide, so its left border covers 18.5 to 21.5.
  const border = 3;
  // A circle centred on `x` at half the strip's height: x 20, radius 5 and height 50 give left 15
  // and top 20. At either end of the strip half of it sticks out.
  const handle = (x: number, testID: string) => (
    <View
      testID={testID}
      style={[
        styles.handle,
        {
          left: x - r,
          top: h / 2 - r,
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          backgroundColor: props.circlePaintColor,
        },
      ]}
    />
  );
  // Touches pass through this layer to the editor's pan handlers. Later children cover earlier
  // ones, so the handles lie over the box and the box over the scrubber. The scrubber appears only
  // from the next whole pixel after the start: with startX 20.1 it is hidden at 20.9 and drawn at
  // 21.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="trim-painter">
      <View style={[styles.dim, { left: 0, width: Math.max(0, startX), height: h }]} />
      <View style={[styles.dim, { left: endX, width: Math.max(0, w - endX), height: h }]} />
      {Math.trunc(scrubberX) > Math.trunc(startX) ? (
        <View
          testID="trim-scrubber"
          style={[styles.scrubber, { left: scrubberX - 0.5, height: h, backgroundColor: props.scrubberPaintColor }]}
        />
      ) : null}
      <View
        testID="trim-box"
        style={[
          styles.box,
          {
            left: startX - border / 2,
            top: -border / 2,
            width: Math.max(0, endX - startX) + border,
            height: h + border,
            borderWidth: border,
            borderColor: props.borderPaintColor,
          },
        ]}
      />
      {handle(startX, 'trim-start-handle')}
      {handle(endX, 'trim-end-handle')}
    </View>
  );
}

/**
 * As wide as the strip, so that the two times line up with its ends.
 */
function Durations(props: { state: TrimEditorState; style?: TextStyle }) {
  const state = useModel(props.state, REPAINT);
  return (
    <View style={[styles.durations, { width: state.stripWidth }]}>
      <Text style={props.style} testID="trim-start-time">
        {trimTimeText(state.startValue)}
      </Text>
      <Text style={props.style} testID="trim-end-time">
        {trimTimeText(state.endValue)}
      </Text>
    </View>
  );
}

/**
 * The trim range editor: a strip of stills with a box between two handles that chooses the part of the video
 * to keep, at most 3 minutes long; it pauses the video when playback passes the end of the box.
 */
export function TrimEditor(props: TrimEditorProps) {
  // The initializer runs once, so a new render of the parent keeps the chosen range and the loaded
  // stills.
  const [state] = useState(
    () =>
      new TrimEditorState({
        player: props.videoPlayerController,
        videoPath: props.videoPath,
        stills: platform().videoStills,
        viewerWidth: props.viewerWidth,
        viewerHeight: props.viewerHeight,
        circleSize: props.circleSize ?? 5,
        circleSizeOnDrag: props.circleSizeOnDrag ?? 8,
        thumbnailQuality: props.thumbnailQuality ?? 75,
        onChangeStart: props.onChangeStart,
        onChangeEnd: props.onChangeEnd,
        onChangePlaybackState: props.onChangePlaybackState,
      }),
  );
  // The state calls whatever callbacks the latest build handed in.
  const { onChangeStart, onChangeEnd, onChangePlaybackState } = props;
  // Without a dependency list this runs after each render, so a parent may pass new inline
  // functions freely. Effects run in order, so on mount it also comes before `start`.
  useEffect(() => state.setCallbacks({ onChangeStart, onChangeEnd, onChangePlaybackState }));
  useEffect(() => {
    state.start();
    // Unmounting releases the state; a released editor isn't reused, as a new mount creates its
    // own.
    return () => state.release();
  }, [state]);

  const strip = useRef<View>(null);
  // Created once, because a responder keeps the running gesture's distance in itself and a new one
  // in mid-drag would lose it. Its handlers can't go stale, since `state` is never replaced.
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over, so a scrolling parent that asks for it can't cut a drag
      // short.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => state.dragStartAt(e.nativeEvent.pageX),
      // `dx` is the whole distance since the touch began, not the last step: moves of 5 and then 3
      // arrive as 5 and 8.
      onPanResponderMove: (_e, g) => state.dragTo(g.dx),
      onPanResponderRelease: () => state.dragEnd(),
      // The system can still take the gesture away; the drag must end then too, as no release
      // follows.
      onPanResponderTerminate: () => state.dragEnd(),
    }),
  );
  // Measured in the window because `dragStartAt` gets a page coordinate, not one relative to the
  // strip. The answer comes through a callback, after layout.
  const measure = () => strip.current?.measureInWindow((x) => (state.stripLeft = x));

  // The pan handlers sit on the outer view, so a touch on the row of times starts a drag as well.
  return (
    <View {...responder.panHandlers} style={styles.editor} testID="trim-editor">
      {(props.showDuration ?? true) ? <Durations state={state} style={props.durationTextStyle} /> : null}
      <View
        ref={strip}
        onLayout={measure}
        style={[styles.strip, { width: state.stripWidth, height: state.stripHeight }]}
        testID="trim-strip"
      >
        <ThumbnailViewer state={state} />
        <TrimEditorPainter
          state={state}
          circlePaintColor={props.circlePaintColor ?? '#FFFFFF'}
          borderPaintColor={props.borderPaintColor ?? '#FFFFFF'}
          scrubberPaintColor={props.scrubberPaintColor ?? '#FFFFFF'}
        />
      </View>
    </View>
  );
}

/** The player's picture, in its aspect ratio; a spinner until the video's length is known. */
export function VideoViewer(props: {
  player: VideoPlayerController;
  borderColor?: string;
  borderWidth?: number;
  testID?: string;
}) {
  // The number itself is unused; raising it forces a render, which reads `player.value` afresh.
  const [, setVersion] = useState(0);
  // Zero until the first layout, so the picture has no size before that.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // What `addListener` returns becomes the effect's cleanup, which runs on unmount or when the
  // player changes.
  useEffect(() => props.player.addListener(() => setVersion((v) => v + 1)), [props.player]);
  const { Surface } = platform().videoPlayback;
  const value = props.player.value;
  // A ratio of 0 would make the height below a division by zero, so 16:9 stands in for it.
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  // The largest picture of the video's proportions that fits the area.
  const width = Math.min(box.width, box.height * ratio);
  // An area of 300 by 600 at 16:9 is limited by its width and gives 300 by 168.75; one of 600 by
  // 300 at ratio 1 is limited by its height and gives 300 by 300.
  const height = width / ratio;
  return (
    <View
      style={styles.viewer}
      testID={props.testID}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {value.duration > 0 ? (
        <View
          style={{
            width,
            height,
            borderColor: props.borderColor ?? 'transparent',
            borderWidth: props.borderWidth ?? 0,
          }}
        >
          <Surface controller={props.player} style={styles.surface} />
        </View>
      ) : (
        <ActivityIndicator color="#FFFFFF" size="large" testID="video-viewer-spinner" />
      )}
    </View>
  );
}

/**
 * `stills` clips its row where the squares run past the strip's end. `strip` itself must not clip,
 * or the handles and the outer half of the border would be cut off.
 */
const styles = StyleSheet.create({
  editor: { alignItems: 'flex-start' },
  durations: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  strip: { backgroundColor: STRIP_GROUND },
  stills: { flexDirection: 'row', overflow: 'hidden' },
  dim: { position: 'absolute', top: 0, backgroundColor: DIMMED },
  scrubber: { position: 'absolute', top: 0, width: 1, borderRadius: 0.5 },
  box: { position: 'absolute', borderRadius: 1.5 },
  handle: { position: 'absolute' },
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A browser's video element keeps its own size unless given one.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
