/*
 * Lets the user choose a start and end within a picked video and sends the result on to the post
 * details. The page creates one model, starts its init on mount, and swaps between a waiting view,
 * the editor and a failure view as that promise settles. The editor reports each drag to the
 * model, which builds the clip when Next is pressed, and to a local range, which the play button
 * uses. Two things need care on the way out: the player must be released by whichever side owns it
 * at that moment, and the gesture exclusion must be cleared.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Logger, print } from '@lib/logger';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { platform } from '@platform/current';
import type { LibraryAsset } from '@platform/photo_library';
import { Icon } from '@views/icons';
import { TrimEditor, VideoViewer } from '@views/video_trimmer/trim_editor';
import { trimPlayerOf } from '@views/video_trimmer/trim_player';
import { TitleBar } from '@views/title_bar';
import type { Trimmer } from '@services/media/trimmer';
import type { PostNavigator } from '@features/post/model/post_context';
import { IconButton, TEXT_SIZE, useTextStyle, usePostContext } from '@features/post/ui/post_parts';
import { PLAYER_OPENED, VideoTrimModel } from '@features/video_editor/model/video_trim_model';

const log = Logger.named('_TrimmerViewState');

/**
 * The model's trimmer alone cannot tell a failure from a video still being fetched, so the outcome
 * of init is kept as a state of its own.
 */
type Opening = { state: 'waiting' } | { state: 'ready' } | { state: 'failed'; error: unknown };

/** "Trim Video": the picked video, the range editor and the way on to the post details. */
export function VideoTrimPage(props: ScreenProps & { navigator?: PostNavigator }) {
  // One model per mount; building it during render instead would lose the player and the chosen
  // range on each redraw.
  const [model] = useState(() => new VideoTrimModel());
  // The video is the first route argument. If the arguments are missing this is undefined, nothing
  // is opened, and the failure view shows at once.
  const video = ((props.route.params?.arguments ?? []) as LibraryAsset[])[0];
  return (
    <Scope label="VideoTrimPage" entries={[provide(VideoTrimModel, () => model)]}>
      <TrimFrame model={model} video={video} navigator={props.navigator} />
    </Scope>
  );
}

function TrimFrame(props: { model: VideoTrimModel; video: LibraryAsset | undefined; navigator?: PostNavigator }) {
  const { model, video } = props;
  const theme = useAppTheme();
  const context = usePostContext(props.navigator);
  const [opening, setOpening] = useState<Opening>({ state: 'waiting' });
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!video) return undefined;
    // Turns false on cleanup, so an init that settles afterwards does not set state on a screen
    // already left but releases the player instead.
    let live = true;
    // The range editor releases the player; a screen left before it showed releases the player itself.
    const release = () => detach(model.videoPlayerController?.dispose());
    model.init(video).then(
      () => (live ? setOpening({ state: 'ready' }) : release()),
      (error) => {
        print(`The video could not be opened: ${String(error)}`);
        if (live) setOpening({ state: 'failed', error });
        else release();
      },
    );
    return () => {
      live = false;
      // The model sets its trimmer only after the player is initialised, so a missing trimmer
      // means the editor never took the player over. This also covers a failed init, whose player
      // is released when the screen goes. If the file was still being fetched there is no player
      // yet, and the handlers above release the one created later.
      if (!model.trimmer) release();
    };
  }, [model, video]);

  // However the screen is left, the edge goes back to the system.
  useEffect(() => {
    // Reading the context directly gives undefined outside a navigator, as when the page is
    // rendered alone with its own navigator prop, where the useNavigation hook would throw.
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', () => detach(platform().gestureExclusion.clear()));
  }, [navigation]);

  // Clears the area itself as well, because the listener above exists only inside a navigation
  // container.
  const back = () => {
    detach(platform().gestureExclusion.clear());
    context.navigator.pop();
  };
  // Next can be pressed in every state; the model ignores it until its video is set. A missing
  // video leaves the opening state at waiting, so it is tested separately, or the spinner would
  // turn for ever.
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="video-trim-page">
      <TitleBar
        title="Trim Video"
        onBack={back}
        actions={
          <IconButton label="Next" testID="trim-next" onPress={() => detach(model.nextPressed(context))}>
            <Icon name="send" color="#FFFFFF" />
          </IconButton>
        }
      />
      {opening.state === 'ready' && model.trimmer ? (
        <TrimmerView model={model} trimmer={model.trimmer} />
      ) : opening.state === 'failed' || !video ? (
        <OpenFailed />
      ) : (
        <Waiting model={model} />
      )}
    </View>
  );
}

function Waiting(props: { model: VideoTrimModel }) {
  // The player is a plain field that init fills in midway, so this view has to redraw on that
  // notification; otherwise the hidden surface would not mount and, in a browser, the preparation
  // it depends on would not finish.
  const model = useModel(props.model, PLAYER_OPENED);
  const subtitle = useTextStyle('subtitle');
  const player = model.videoPlayerController;
  const { Surface } = platform().videoPlayback;
  return (
    <View style={styles.center} testID="trim-waiting">
      <ActivityIndicator size={Platform.OS === 'web' ? 96 : 'large'} color={BRAND_BLUE} />
      <Text style={[subtitle, styles.waitingText]}>
        {platform().os === 'ios' ? S.of().retrieving_video_ios : S.of().retrieving_video_android}
      </Text>
      {/* A browser prepares a video only while a view shows it. */}
      {player ? <Surface controller={player} style={styles.hiddenSurface} /> : null}
    </View>
  );
}

function OpenFailed() {
  const body = useTextStyle('body');
  return (
    <View style={styles.center} testID="trim-failed">
      <Text style={[body, styles.waitingText]}>The video could not be opened.</Text>
    </View>
  );
}

/** The body once the video is ready: the picture with its play button, the range editor and the hint. */
export function TrimmerView(props: { model: VideoTrimModel; trimmer: Trimmer }) {
  const { model, trimmer } = props;
  // The assertion holds because init assigns the player before the trimmer, and this view is drawn
  // only once there is a trimmer.
  const player = model.videoPlayerController!;
  const size = useWindowDimensions();
  const tablet = new Utils().isTablet(size);
  const caption = useTextStyle('caption');
  const body = useTextStyle('body');
  // The body's own start and end, for the play button.
  const range = useRef({ start: 0, end: 0 });
  // Set from two sides: by the result of the play button's request, and by the editor when
  // playback changes without the button.
  const [playing, setPlaying] = useState(false);
  const [fade] = useState(() => new Animated.Value(1));
  const editorArea = useRef<View>(null);

  // Fades the button out over half a second when playback starts and back in when it stops.
  // Stopping the running animation on cleanup lets a quick change continue from the current
  // opacity without two animations competing. The native driver is left off on the web, where it
  // is not available.
  useEffect(() => {
    const run = Animated.timing(fade, {
      toValue: playing ? 0 : 1,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [playing, fade]);

  // The function that attach returns is handed back as the effect's cleanup, so the key forgets
  // this view on unmount. Measuring happens at each request rather than here, so the model gets
  // the current position even after the layout has moved.
  useEffect(
    () =>
      model.trimmerKey.attach(
        () =>
          new Promise((resolve) => {
            const view = editorArea.current;
            // Resolving with undefined tells the model that there is no view to measure, and it
            // then leaves the exclusion untouched.
            if (!view) {
              resolve(undefined);
              return;
            }
            // These are logical pixels, which the model scales. With top 500, height 100 and ratio
            // 2, the protected strip runs from 1000 − 20 = 980 to 1000 + 200 + 20 = 1220 device
            // pixels.
            view.measureInWindow((_x, y, _w, h) =>
              resolve({ top: y, height: h, screenWidth: Dimensions.get('window').width, pixelRatio: PixelRatio.get() }),
            );
          }),
      ),
    [model],
  );

  // Reads the range at the moment of the press, so the latest drag counts. The request resolves to
  // whether the video is now playing, which goes straight into the state; if it fails, the state
  // stays as it was.
  const play = () => {
    const { start, end } = range.current;
    trimmer
      .videoPlaybackControl({ startValue: start, endValue: end, videoPlayerController: trimPlayerOf(player) })
      .then(setPlaying, (e) => print(`videoPlaybackControl: ${String(e)}`));
  };

  // The area is measured again on every layout of the editor, so a rotation updates the protected
  // strip. Waiting one animation frame lets the new layout reach the screen before it is measured.
  return (
    <View style={styles.body} testID="trimmer-view">
      <View style={styles.videoArea}>
        <VideoViewer player={player} borderColor="transparent" borderWidth={0} testID="trim-video" />
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
          <Animated.View style={{ opacity: fade }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              onPress={play}
              style={styles.playButton}
              testID="trim-play"
            >
              <Icon name="play" color="#FFFFFF" size={80} />
            </Pressable>
          </Animated.View>
        </View>
      </View>
      <View style={styles.space5} />
      <View
        ref={editorArea}
        style={styles.editorArea}
        onLayout={() => requestAnimationFrame(() => detach(model.createSliderSafeZone()))}
        testID="trim-editor-area"
      >
        <TrimEditor
          videoPlayerController={player}
          videoPath={model.videoFile?.path ?? ''}
          viewerWidth={size.width}
          viewerHeight={tablet ? 100 : 75}
          circlePaintColor={BRAND_BLUE}
          circleSize={10}
          circleSizeOnDrag={15}
          durationTextStyle={{ ...caption, fontSize: TEXT_SIZE.caption }}
          onChangeStart={(value) => {
            // The range is kept twice: here for the play button, without a redraw on each drag
            // step, and in the model for the clip. Both must be updated together, or the preview
            // would differ from what is handed on. Copying the old range keeps the other end.
            range.current = { ...range.current, start: value };
            model.startChanged(value);
            log.info(`build: Start ${range.current.start} : End ${range.current.end}`);
          }}
          onChangeEnd={(value) => {
            // Mirrors the start handler; a change of the end leaves the start alone.
            range.current = { ...range.current, end: value };
            model.endChanged(value);
          }}
          onChangePlaybackState={setPlaying}
        />
      </View>
      <Text style={[body, styles.hint]}>{S.of().trim_message}</Text>
      <View style={styles.space15} />
    </View>
  );
}

/**
 * The picture, the gap below it and the bottom space share the height left over by the editor and
 * the hint in proportions of 15, 5 and 15. The play button's radius of 56 is half its 112 size,
 * which makes it a circle; the two need changing together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { margin: 16, textAlign: 'center' },
  hiddenSurface: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  body: { flex: 1 },
  videoArea: { flex: 15, paddingTop: 16 },
  playButton: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  space5: { flex: 5 },
  space15: { flex: 15 },
  editorArea: { alignItems: 'center' },
  hint: { textAlign: 'center', margin: 8 },
});
