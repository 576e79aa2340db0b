/*
 * Asks for access to the gallery, reads the photo and video albums, and then shows the picker, or
 * a request to grant access if it was refused. The outer component provides the selection and the
 * two roll models to the scope, and the inner one looks the rolls up in its effect and fills them.
 * A single stage value decides which view is drawn, and it moves on only while the component is
 * mounted. Leaving from any of the views pops the same navigator.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { platform } from '@platform/current';
import { PhotoPicker } from '@views/photo_video_picker/photo_picker';
import { ImageRollModel, VideoRollModel } from '@views/photo_video_picker/roll_models';
import { SelectionModel } from '@views/photo_video_picker/selection_model';
import { RoundedButton } from '@views/rounded_button';
import { ThemedLoadingIndicator } from '@views/themed_loading_indicator';
import { TitleBar } from '@views/title_bar';
import type { PostNavigator } from '@features/post/model/post_context';
import { GREY, TEXT_SIZE, usePostContext } from './post_parts';
import { print } from '@lib/logger';

/**
 * Runs from 'asking' to 'refused', or through 'loading' to 'picker'. Nothing here leads out of
 * 'refused' or 'picker', so a new attempt needs a new mount.
 */
type Stage = 'asking' | 'refused' | 'loading' | 'picker';

/** The start of every post: access to the gallery, then the picker of photos or one video. */
export function FamilyPostPage(props: ScreenProps & { navigator?: PostNavigator }) {
  // The models are provided one level above PostingEntry because its effect looks them up; they
  // must be registered before it runs.
  return (
    <Scope
      label="FamilyPostPage"
      entries={[
        provide(SelectionModel, () => new SelectionModel()),
        provide(VideoRollModel, () => new VideoRollModel()),
        provide(ImageRollModel, () => new ImageRollModel()),
      ]}
    >
      <PostingEntry navigator={props.navigator} />
    </Scope>
  );
}

function PostingEntry(props: { navigator?: PostNavigator }) {
  const context = usePostContext(props.navigator);
  const [stage, setStage] = useState<Stage>('asking');
  const library = platform().photoLibrary;

  // At every build.
  useEffect(() => library.setLogging(true));

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the user has left changes no state.
    let live = true;
    const images = lookup(ImageRollModel);
    const videos = lookup(VideoRollModel);
    library.requestPermission().then(
      (granted) => {
        // If the page is gone by the time the user answers, the albums are not read at all.
        if (!live) return;
        if (!granted) {
          setStage('refused');
          return;
        }
        setStage('loading');
        // The picker needs both rolls, so it waits for the slower one, and one failed read is
        // enough to keep it from opening. If permission itself cannot be asked for, the stage
        // stays 'asking', which draws the same loading view.
        Promise.all([images.initModel(), videos.initModel()]).then(
          () => live && setStage('picker'),
          // The loading view stays; the back arrow leaves.
          (e) => print(`Gallery could not be read: ${String(e)}`),
        );
      },
      (e) => print(`Gallery access could not be asked for: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [library]);

  // Pops without a value, so the opener sees that nothing was posted.
  const back = () => context.navigator.pop();
  if (stage === 'picker') return <PhotoPicker context={context} onBack={back} />;
  if (stage === 'refused') {
    return (
      <PermissionDenied
        onBack={back}
        onGrant={() => {
          // Opening the settings is started but not awaited, and the page closes right away. The
          // permission is asked for again the next time the page is opened, so a change made in
          // the settings is picked up then.
          detach(library.openSettings());
          context.navigator.pop();
        }}
      />
    );
  }
  // Covers both 'asking' and 'loading': the system's permission question appears over this view,
  // and nothing jumps when reading begins.
  return <LoadingScreen onBack={back} />;
}

function LoadingScreen(props: { onBack: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="family-post-loading">
      <TitleBar onBack={props.onBack} />
      <View style={styles.center}>
        <ThemedLoadingIndicator large />
        <Text style={[styles.loading, { fontFamily: fontFamily(theme) }]}>{S.of().loading_media}</Text>
      </View>
    </View>
  );
}

/**
 * Explains why access is needed. It only reports the two presses; what granting does is decided by
 * PostingEntry.
 */
function PermissionDenied(props: { onBack: () => void; onGrant: () => void }) {
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const side = new Utils().getEdgePadding(size);
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="family-post-denied">
      <TitleBar onBack={props.onBack} />
      <View style={[styles.center, { paddingHorizontal: side }]}>
        <Text
          style={[
            styles.denied,
            { color: theme.bodyText.color, fontFamily: fontFamily(theme), fontSize: TEXT_SIZE.title },
          ]}
        >
          {S.of().permission_required_msg}
        </Text>
        <RoundedButton
          text={S.of().grant_permission}
          color={BRAND_BLUE}
          onPressed={props.onGrant}
          testID="grant-permission"
        />
      </View>
    </View>
  );
}

/**
 * The center style fills what the title bar leaves, so the message sits in the middle of the
 * remaining space, not of the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { color: GREY, fontSize: 14, marginTop: 32, textAlign: 'center' },
  denied: { textAlign: 'center', marginBottom: 32 },
});
