/*
 * Starts the posting of one post when it mounts and shows it until the user leaves.
 * UploadItemsPage creates the model and the context once; UploadFrame starts and disposes the
 * model, watches the connection and holds the screen on. Rows and footer listen to the model under
 * separate update names, PROGRESS_UPDATED and FOOTER_UPDATED. The footer's buttons call the model
 * with the context, whose `pop` ends in `close`. Keep-awake depends on effect order: the frame
 * switches it on before the footer of a finished run switches it off.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Appearance, Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { ImagePost, type Post } from '@data/posts';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Logger } from '@lib/logger';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { platform } from '@platform/current';
import { OfflineBanner } from '@views/offline_banner';
import { imageUri } from '@views/photo_video_picker/image_bytes';
import { RoundedButton } from '@views/rounded_button';
import { TitleBar } from '@views/title_bar';
import { TryAgain, type PostContext } from '@features/post/model/post_context';
import { FOOTER_UPDATED, PROGRESS_UPDATED, PostItemsModel } from '@features/post/model/post_items_model';
import { GREY, WHITE } from './post_parts';
import { ErrorAnimation, VerifiedAnimation } from './upload_animations';

const log = Logger.named('UploadItemsPage');

/**
 * Keyed by the numbers the upload records carry. UploadRow compares with 2 directly to decide on
 * the progress bar, so the two must change together.
 */
const UPLOAD_STATUS_TEXTS: Record<number, string> = {
  1: 'Enqueued',
  2: 'Uploading',
  3: 'Completed',
  4: 'Failed',
  5: 'Cancelled',
  6: 'Paused',
};

/** The text of an upload task's status; a state the service has not settled on yet reads as waiting. */
export function uploadStatusText(status: number | undefined): string {
  // An undefined status makes the left side false and an unknown number makes it undefined; both
  // fall through to "Pending". Every text in the table is non-empty, so a known status is not lost
  // here.
  return (status !== undefined && UPLOAD_STATUS_TEXTS[status]) || 'Pending';
}

/** The status line of row `index`: the creation status until every item exists, then the upload status. */
export function rowStatusText(model: PostItemsModel, index: number): string {
  // A Map yields its values in the order they were inserted, so `index` fits the row only while
  // the model fills the map in the order of the post. A row whose item is not in the map yet gets
  // undefined here and reads "Pending".
  if (!model.postingCompleted) return [...model.mediaItems.values()][index]?.status?.description ?? 'Pending';
  // The same rule of order holds for the upload records.
  const record = [...model.uploadItems.values()][index];
  return record ? uploadStatusText(record.status) : 'Pending';
}

/**
 * The promise is not waited for, so callers can use this inside effects. What counts is the order
 * of the calls: the last one made states the wish.
 */
function switchKeepAwake(on: boolean): void {
  log.info(on ? 'Setting wakelock on' : 'Setting Wakelock off');
  const keepAwake = platform().keepAwake;
  detach(on ? keepAwake.activate() : keepAwake.deactivate());
}

/**
 * "Sharing Memories": the posting of one post while it runs, row by row, and the footer that tells the state of
 * the whole run. It can only be left through the footer, and always answers true.
 */
export function UploadItemsPage(props: { post: Post; close: (result: true | TryAgain) => void }) {
  // Created once, so `pop` stays bound to the `close` of the first render, and the effect that
  // depends on `context` does not run again.
  const [context] = useState<PostContext>(() => ({
    navigator: {
      navigateTo: async () => undefined,
      // TryAgain goes through unchanged, so the opener can tell it from a normal end. Any other
      // result, undefined included, becomes true.
      pop: (result) => props.close(result instanceof TryAgain ? result : true),
    },
    // A getter, so each read gives the colour scheme of that moment and not the one at mount.
    get platformBrightness() {
      return Appearance.getColorScheme();
    },
  }));
  // One model per mounted page: a new one on each render would change the effect's dependency and
  // start the posting again.
  const [model] = useState(() => new PostItemsModel(props.post));
  return (
    <Scope label="UploadItemsPage" entries={[provide(PostItemsModel, () => model)]}>
      <UploadFrame model={model} context={context} />
    </Scope>
  );
}

function UploadFrame(props: { model: PostItemsModel; context: PostContext }) {
  const { model, context } = props;
  const theme = useAppTheme();
  const appData = useAppData();
  const isConnected = appData.isConnected;
  // A returning connection fails the whole run on Android only. A browser's request ends by itself when the
  // connection breaks, and is failed then, alone; one that outlived the drop goes on.
  const failsOnReconnect = platform().os === 'android';

  // Model and context keep their identity, so this starts the run once after mounting and cleans
  // up when the page goes. It is declared before the connection effect below and therefore runs
  // ahead of it.
  useEffect(() => {
    detach(model.init(context));
    return () => {
      model.dispose();
      // Leaving while uploads run must not keep the screen on for good.
      detach(platform().keepAwake.deactivate());
    };
  }, [model, context]);

  // At every build of the frame. A layout effect, so that it comes before the footer's switch-off (a child's
  // passive effect), which would otherwise be undone whenever a finished screen is built again.
  useLayoutEffect(() => switchKeepAwake(true));

  // Without a dependency list this runs after each render and leaves at once if nothing changed.
  // The first pass finds no earlier value and just stores the current one. From then on true to
  // false is stored, and false to true fails the run where `failsOnReconnect` holds. Storing the
  // value last keeps one return of the connection from failing the run again on the next render.
  useEffect(() => {
    const previous = model.previouslyConnected;
    if (previous === isConnected) return;
    if (previous === false && isConnected && failsOnReconnect) detach(model.failAllItems());
    model.setPreviouslyConnected(isConnected);
  });

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="upload-items-page">
      <TitleBar title={S.of().sharing_memories} />
      <UploadContent model={model} context={context} isConnected={isConnected} />
    </View>
  );
}

/**
 * Lays out the parts without listening to the model itself: rows and footer each do that, so the
 * layout is not tied to progress reports.
 */
function UploadContent(props: { model: PostItemsModel; context: PostContext; isConnected: boolean }) {
  const size = useWindowDimensions();
  const tablet = new Utils().isTablet(size);
  const side = tablet ? 64 : 16;
  return (
    <View style={styles.content}>
      {props.isConnected ? null : (
        <View style={{ paddingHorizontal: side, paddingVertical: 8 }}>
          <OfflineBanner />
        </View>
      )}
      <View style={styles.rows}>
        <UploadRows model={props.model} side={side} tablet={tablet} />
      </View>
      <View style={[styles.footer, { paddingHorizontal: side }]}>
        <UploadFooter model={props.model} context={props.context} isConnected={props.isConnected} />
      </View>
    </View>
  );
}

/**
 * The thumbnails decide how many rows there are. An entry may be undefined, and its row is then
 * drawn with an empty picture box.
 */
function UploadRows(props: { model: PostItemsModel; side: number; tablet: boolean }) {
  const model = useModel(props.model, PROGRESS_UPDATED);
  const isImages = model.post instanceof ImagePost;
  return (
    <ScrollView contentContainerStyle={styles.rowList} showsVerticalScrollIndicator testID="upload-rows">
      {model.thumbnails.map((thumbnail, i) => (
        <UploadRow
          // Rows stand for positions in the post.
          key={i}
          title={isImages ? `Image ${i + 1}` : 'Video'}
          status={rowStatusText(model, i)}
          upload={model.postingCompleted ? [...model.uploadItems.values()][i] : undefined}
          thumbnail={thumbnail}
          isDark={model.isDark}
          side={props.side}
          tablet={props.tablet}
          index={i}
        />
      ))}
    </ScrollView>
  );
}

function UploadRow(props: {
  title: string;
  status: string;
  /**
   * Undefined until all items are created, which keeps the progress bar away during that phase.
   */
  upload: { status: number; progress: number } | undefined;
  thumbnail: Uint8Array | undefined;
  isDark: boolean;
  side: number;
  tablet: boolean;
  index: number;
}) {
  const theme = useAppTheme();
  const font = fontFamily(theme);
  // 2 is "Uploading". In any other state both the bar and the percentage are left out.
  const running = props.upload?.status === 2;
  // Keeps the value between 0 and 100, since it serves as the bar's width and as its announced
  // value: 120 becomes 100, -5 becomes 0, and no record gives 0.
  const progress = Math.max(0, Math.min(100, props.upload?.progress ?? 0));
  return (
    <View style={[styles.row, { paddingHorizontal: props.side }]} testID={`upload-row-${props.index}`}>
      <View style={[styles.thumbnailBox, { marginRight: props.tablet ? 32 : 16 }]}>
        {props.thumbnail ? (
          <Image
            source={{ uri: imageUri(props.thumbnail) }}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            testID={`upload-thumbnail-${props.index}`}
          />
        ) : null}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.bodyText.color, fontFamily: font }]}>{props.title}</Text>
        {/* A status region: each change of the row's state (uploading, completed, failed) is read out. */}
        <Text style={[styles.rowStatus, { color: theme.bodyText.color, fontFamily: font }]} role="status">
          {props.status}
        </Text>
        <View style={styles.barArea}>
          {running ? (
            <View
              style={styles.track}
              accessible
              role="progressbar"
              aria-label={props.title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
              testID={`upload-progress-${props.index}`}
            >
              <View
                style={[styles.fill, { width: `${progress}%`, backgroundColor: props.isDark ? WHITE : BRAND_BLUE }]}
              />
            </View>
          ) : null}
        </View>
        {running ? (
          <Text style={[styles.percent, { color: theme.bodyText.color, fontFamily: font }]}>{`${progress}%`}</Text>
        ) : null}
      </View>
    </View>
  );
}

function UploadFooter(props: { model: PostItemsModel; context: PostContext; isConnected: boolean }) {
  const model = useModel(props.model, FOOTER_UPDATED);
  const theme = useAppTheme();
  const font = fontFamily(theme);
  // Either end of the run counts: success and failure both let the screen sleep again.
  const finished = model.isComplete || model.hasFailed;
  // A dependency list with `finished` would be wrong here. The value stays true after the end, so
  // the effect would be skipped on later renders, just when the frame has switched keep-awake on
  // again.
  useEffect(() => {
    if (finished) switchKeepAwake(false);
  });
  // Leaves through the model without removing items. It serves the button of a finished run and
  // Cancel while offline.
  const dismiss = () => model.dismiss(props.context);
  // Success is asked before failure, so it would win if the model reported both.
  if (model.isComplete) {
    return (
      <View style={styles.footerColumn} testID="upload-footer-success">
        <View style={styles.animation}>
          <VerifiedAnimation />
        </View>
        <RoundedButton text={S.of().finished} color={BRAND_BLUE} onPressed={dismiss} testID="upload-finished" />
      </View>
    );
  }
  if (model.hasFailed) {
    return (
      <View style={styles.footerColumn} testID="upload-footer-failure">
        <View style={styles.animation}>
          <ErrorAnimation />
        </View>
        <Text style={[styles.footerText, { color: theme.bodyText.color, fontFamily: font }]} role="alert">
          {S.of().oops_something_went_wrong}
        </Text>
        <View style={styles.gap} />
        <RoundedButton
          text={S.of().try_again}
          color={BRAND_BLUE}
          onPressed={() => detach(model.tryAgain(props.context))}
          testID="upload-try-again"
        />
      </View>
    );
  }
  // Online, the model's cancel removes the items created so far and then closes. Offline that
  // removal cannot be sent, so the page just closes; in both cases the opener gets true.
  const cancel = () => {
    if (props.isConnected) detach(model.cancel(props.context));
    else dismiss();
  };
  // Neither complete nor failed: the run is still going. The text changes with `postingCompleted`,
  // the same flag that moves the rows from creation status to upload status.
  return (
    <View style={[styles.footerColumn, styles.centered]} testID="upload-footer-progress">
      <Text style={[styles.footerText, { color: theme.bodyText.color, fontFamily: font }]}>
        {model.postingCompleted ? S.of().upload_in_progress : S.of().preparing_to_upload}
      </Text>
      <View style={styles.gap} />
      <RoundedButton text={S.of().cancel} color={BRAND_BLUE} onPressed={cancel} testID="upload-cancel" />
    </View>
  );
}

/**
 * Rows and footer share the height roughly 3 to 1. In a row, picture and text split the width 2 to
 * 6: on a phone 390 wide, 390 - 32 for the sides - 16 for the gap leaves 342, so the square
 * picture box is 85.5 wide. `barArea` keeps its 4 points when no bar is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  rows: { flex: 3 },
  rowList: { paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  thumbnailBox: { flex: 2, aspectRatio: 1 },
  rowText: { flex: 6 },
  rowTitle: { fontSize: 16, fontWeight: '500' },
  rowStatus: { fontSize: 14, marginTop: 2, marginBottom: 4 },
  barArea: { height: 4 },
  track: { height: 4, backgroundColor: GREY, overflow: 'hidden' },
  fill: { height: 4 },
  percent: { fontSize: 12, textAlign: 'center', marginTop: 2 },
  footer: { flex: 1, paddingVertical: 16 },
  footerColumn: { flex: 1, alignItems: 'center' },
  centered: { justifyContent: 'center' },
  animation: { flex: 1, justifyContent: 'center' },
  footerText: { fontSize: 16, textAlign: 'center' },
  gap: { height: 16 },
});
