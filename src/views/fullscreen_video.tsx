import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { secureVideoUrl } from '@data/media';
import { detach } from '@lib/detach';
import { print } from '@lib/logger';
import { platform } from '@platform/current';
import type { VideoPlayerController } from '@platform/video_player';
import { routeItem, useViewerNavigator, type ViewerNavigator } from './fullscreen_image';
import { Icon } from './icons';
import { useInsets } from './insets';
import { ThemedLoadingIndicator } from './themed_loading_indicator';

const FADE_MS = 2000;

/** A feed video over the whole screen on black. */
export function FullScreenVideo(props: ScreenProps & { navigator?: ViewerNavigator }) {
  const item = routeItem(props);
  return (
    <View style={styles.screen} testID="fullscreen-video">
      <FullScreenVideoPlayer url={secureVideoUrl(item?.videoUrl)} navigator={props.navigator} />
    </View>
  );
}

/**
 * Plays the video in a loop from the moment it is prepared; a tap pauses and resumes it, showing the matching
 * icon, which fades out over 2 seconds. The system bars stay hidden while the player exists.
 */
export function FullScreenVideoPlayer(props: { url: string; navigator?: ViewerNavigator }) {
  const navigator = useViewerNavigator(props.navigator);
  const navigation = useContext(NavigationContext);
  const insets = useInsets();
  const [controller] = useState<VideoPlayerController>(() => platform().videoPlayback.network(props.url));
  const [opacity] = useState(() => new Animated.Value(1));
  const [lastAction, setLastAction] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const Surface = platform().videoPlayback.Surface;

  const fade = () => {
    opacity.stopAnimation();
    opacity.setValue(1);
    Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  const play = () => {
    detach(controller.play());
    setLastAction(true);
    fade();
  };

  const pause = (): Promise<void> => {
    const paused = controller.pause();
    setLastAction(false);
    fade();
    return paused;
  };

  useEffect(() => {
    let live = true;
    const stop = controller.addListener(() => live && redraw());
    detach(
      controller.initialize().then(
        async () => {
          await controller.setLooping(true);
          if (live) play();
        },
        // A video that cannot be prepared keeps the indicator; the user leaves with back.
        (e: unknown) => print(String(e)),
      ),
    );
    detach(platform().systemBars.hide());
    return () => {
      live = false;
      stop();
      opacity.stopAnimation();
      detach(platform().systemBars.show());
      detach(controller.pause().then(() => controller.dispose()));
    };
    // Once per player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Leaving by back: a playing video stops and stops looping.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', () => {
        if (!controller.value.isPlaying) return;
        detach(controller.pause());
        detach(controller.setLooping(false));
      }),
    [controller, navigation],
  );

  const toggle = () => {
    if (!controller.value.isPlaying) play();
    else detach(pause());
  };

  // The viewer goes at once: a player that is slow to pause must not keep the user in.
  const close = () => {
    detach(pause());
    navigator.pop();
  };

  const { isInitialized, aspectRatio } = controller.value;
  return (
    <View style={styles.fill} testID="video-player">
      <View style={[styles.fill, styles.centre, isInitialized ? null : styles.hidden]}>
        <Pressable onPress={toggle} style={[styles.video, { aspectRatio }]} testID="video-surface">
          {/* Drawn before it is prepared: the browser loads a video only once it shows it. */}
          <Surface controller={controller} style={styles.fill} />
        </Pressable>
      </View>
      {isInitialized ? (
        <>
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
            <Animated.View style={{ opacity }} testID="video-state-icon">
              <Pressable onPress={toggle} testID={lastAction ? 'video-icon-play' : 'video-icon-pause'}>
                <Icon name={lastAction ? 'play_circle' : 'pause_circle'} color="#FFFFFF" size={80} />
              </Pressable>
            </Animated.View>
          </View>
        </>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-preparing">
          <ThemedLoadingIndicator color="#FFFFFF" />
        </View>
      )}
      {/* From the start: a video that never loads must not keep the user in. */}
      <Pressable
        testID="video-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[styles.closeBox, { paddingTop: 20 + insets.top }]}
        onPress={close}
      >
        <Icon name="close" color="#FFFFFF" size={28} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'stretch', justifyContent: 'center' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  video: { width: '100%', maxHeight: '100%' },
  closeBox: { position: 'absolute', top: 0, right: 0, padding: 20 },
});
