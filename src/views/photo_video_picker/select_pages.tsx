/*
 * Builds the picker's two pages, each with a preview above a grid, from models looked up in the
 * registry. A tap goes from the grid to the roll model, which changes its lists in place and
 * notifies under named tags; components that listen to a tag redraw and read the model again. The
 * selection model decides between the hint and the preview. Because the arrays keep their
 * identity, each grid also gets a number made from the tags' versions.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { Logger, print } from '@lib/logger';
import { lookup } from '@lib/registry';
import { useModel } from '@lib/model_hook';
import { Icon } from '@views/icons';
import { imageUri } from './image_bytes';
import { MediaImageGrid } from './media_image_grid';
import { MemoryImageFader } from './memory_image_fader';
import { ImageRollModel, VideoRollModel } from './roll_models';
import { SELECTION_MODE, SelectionModel } from './selection_model';

const GREY = '#9E9E9E';
/** The hint's grey on the light theme's white, dark enough to be read there (4.6 : 1); the dark theme keeps GREY. */
const HINT_GREY_ON_LIGHT = '#757575';
const log = Logger.named('PhotoSelectPage');

/** 3 on phones; on tablets 6 in landscape and 5 in portrait. */
export function gridColumns(size: { width: number; height: number }): number {
  const utils = new Utils();
  if (!utils.isTablet(size)) return 3;
  return utils.isLandscape(size) ? 6 : 5;
}

/**
 * Takes the preview's place while selection mode is off. Small devices get half the padding and a
 * slightly smaller text.
 */
function PreviewPlaceholder(props: { icon: 'photos' | 'videos'; text: string }) {
  const size = useWindowDimensions();
  const small = new Utils().isSmallDevice(size);
  const theme = useAppTheme();
  return (
    <View style={styles.placeholder} testID="preview-placeholder">
      <View style={[styles.placeholderInner, { padding: small ? 16 : 32 }]}>
        {props.icon === 'photos' ? (
          <Icon name="camera_roll" color={GREY} size={36} />
        ) : (
          <Icon name="video_library" color={GREY} size={36} />
        )}
        <Text
          style={[
            styles.placeholderText,
            {
              color: theme.brightness === 'light' ? HINT_GREY_ON_LIGHT : GREY,
              fontSize: small ? 18 : 20,
              fontFamily: fontFamily(theme),
            },
          ]}
        >
          {props.text}
        </Text>
      </View>
    </View>
  );
}

function PhotoPreview() {
  const model = useModel(lookup(ImageRollModel), 'fadeImage');
  const selection = useModel(lookup(SelectionModel), SELECTION_MODE);
  // Leaving selection mode unmounts the fader, so the next first pick fades in from nothing
  // instead of over the picture shown before. The model sets the bytes before it turns the mode
  // on, so the new fader starts with them.
  if (!selection.selectionMode) {
    return <PreviewPlaceholder icon="photos" text={S.of().photos_create_post_msg} />;
  }
  // The fader compares bytes by identity: a redraw with the same array starts no new fade.
  // Undefined bytes, as after a thumbnail that came back empty, leave the area without a new
  // picture.
  return <MemoryImageFader bytes={model._images?.bytes} />;
}

function PhotoGrid() {
  const model = lookup(ImageRollModel);
  // Called for the subscription alone; the tag's version is read from the model below.
  useModel(model, 'selectionCount');
  const version = useModel(model, 'ImageRollModel@UpdateNewItems').version('ImageRollModel@UpdateNewItems');
  const count = model.version('selectionCount');
  const size = useWindowDimensions();
  log.info(`build: Updating ${model.allItems.length}`);
  // A failed thumbnail makes itemPressed reject although the pick stands, so the error is caught
  // and logged here rather than left as an unhandled rejection. The version joins both tags: 3 for
  // new items and 7 for the selection give 3007, and a step of either alone changes it.
  return (
    <MediaImageGrid
      testID="photo-grid"
      items={model.allItems}
      selectedItems={model.selectedImages}
      onTap={(asset) => void model.itemPressed(asset).catch((e) => print(`itemPressed: ${String(e)}`))}
      onItemViewed={(index) => model.itemViewed(index)}
      columns={gridColumns(size)}
      version={version * 1000 + count}
    />
  );
}

/** The photos page: the preview of the last pick above the grid of the current album. */
export function PhotoSelectPage() {
  const theme = useAppTheme();
  // The page listens to no roll model itself. Preview and grid subscribe separately, so a notice
  // of a new preview picture does not redraw the grid.
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryColorDark }]} testID="photo-select-page">
      <View style={styles.preview}>
        <PhotoPreview />
      </View>
      <View style={styles.grid}>
        <PhotoGrid />
      </View>
    </View>
  );
}

function VideoGrid() {
  const model = lookup(VideoRollModel);
  // Only new items are listened to here. A changed pick redraws this grid through the page around
  // it, which listens to the selection tag; wrapping the grid in memo would cut that off and leave
  // old ticks standing.
  const version = useModel(model, 'VideoRollModel@UpdateNewItems').version('VideoRollModel@UpdateNewItems');
  const size = useWindowDimensions();
  return (
    <MediaImageGrid
      testID="video-grid"
      items={model.allItems}
      selectedItems={model.selectedVideos}
      onTap={(asset) => void model.itemPressed(asset).catch((e) => print(`itemPressed: ${String(e)}`))}
      onItemViewed={(index) => model.itemViewed(index)}
      columns={gridColumns(size)}
      version={version * 1000 + model.version('VideoRollModel@selection')}
    />
  );
}

/** The videos page: the picked video's thumbnail above the grid of the current album. */
export function VideoSelectPage() {
  const theme = useAppTheme();
  const model = lookup(VideoRollModel);
  // These three calls serve only to redraw the page. The path notice comes after the old album's
  // items are cleared and before the first new page arrives, so the grid empties at once on a
  // switch.
  useModel(model, 'VideoRollModel@initFinished');
  useModel(model, 'VideoRollModel@selection');
  useModel(model, 'VideoRollModel@UpdatePathChanged');
  const selection = useModel(lookup(SelectionModel), SELECTION_MODE);
  // The model keeps these bytes after the video is unpicked, so selection mode is asked first. On
  // a first pick the mode turns on before the thumbnail is read, and until then neither hint nor
  // picture is drawn.
  const thumbnail = model._thumbnail;
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryColorDark }]} testID="video-select-page">
      <View style={styles.preview}>
        {!selection.selectionMode ? (
          <PreviewPlaceholder icon="videos" text={S.of().videos_create_post_msg} />
        ) : thumbnail ? (
          <View style={styles.videoPreview}>
            <Image
              source={{ uri: imageUri(thumbnail) }}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              testID="video-preview"
            />
          </View>
        ) : null}
      </View>
      <View style={styles.grid}>
        <VideoGrid />
      </View>
    </View>
  );
}

/**
 * Preview and grid share the height 4 to 6: of 1000 points, 400 and 600. The hint and the video
 * preview have the same margin of 8 as the photo fader, so the edges stay put when one replaces
 * another.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  preview: { flex: 4 },
  grid: { flex: 6 },
  placeholder: { flex: 1, margin: 8, borderWidth: 4, borderColor: GREY, borderRadius: 8 },
  placeholderInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { textAlign: 'center', marginTop: 24 },
  videoPreview: { flex: 1, margin: 8, overflow: 'hidden' },
});
