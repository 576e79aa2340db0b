/*
 * Lays out the picker around three shared models from the registry: one holds the page number and
 * the selection mode, the other two hold the photo and video albums with their picks. The page
 * number decides which of the two the album menu, the count and the create-post button work on.
 * Selection mode swaps the bottom bar's page tabs for the count and an unselect button, so the bar
 * offers no page change while something is being picked. Picks and albums stay in the models, and
 * the components keep only whether the menu is open and the fade.
 */
import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppData } from '@frame/app_data_root';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { useModel } from '@lib/model_hook';
import type { LibraryAlbum } from '@platform/photo_library';
import { OfflineBanner } from '@views/offline_banner';
import { Icon } from '@views/icons';
import { TitleBar } from '@views/title_bar';
import { ImageRollModel, VideoRollModel, type PickerContext } from './roll_models';
import { PhotoSelectPage, VideoSelectPage } from './select_pages';
import { PAGE_NUMBER, SELECTION_MODE, SelectionModel } from './selection_model';
import { print } from '@lib/logger';

const WHITE = '#FFFFFF';

/**
 * Gathers the models and the change ids the picker redraws on. AlbumMenu subscribes to nothing
 * itself and reads _paths and _currentPath straight off its model, so it relies on PhotoPicker
 * redrawing through these. The ids are not uniform, as some carry the model's name and others do
 * not, so each must be copied exactly.
 */
function useRollModels() {
  const selection = lookup(SelectionModel);
  const images = lookup(ImageRollModel);
  const videos = lookup(VideoRollModel);
  useModel(selection, SELECTION_MODE);
  useModel(selection, PAGE_NUMBER);
  useModel(images, 'initFinished');
  useModel(images, 'ImageRollModel@UpdatePathChanged');
  useModel(images, 'selectionCount');
  useModel(videos, 'VideoRollModel@initFinished');
  useModel(videos, 'VideoRollModel@UpdatePathChanged');
  useModel(videos, 'VideoRollModel@selection');
  return { selection, images, videos };
}

/** The album menu of the title bar: the showing model's albums, the current one chosen. */
function AlbumMenu(props: { model: ImageRollModel | VideoRollModel }) {
  const { model } = props;
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const font = fontFamily(theme);
  // May be undefined, in which case the button shows an empty name and no album is marked as
  // chosen.
  const current = model._currentPath;
  // Closes the menu first, then starts the album change without waiting for it; the result of
  // updatePath goes to detach.
  const choose = (album: LibraryAlbum) => {
    setOpen(false);
    print(`_generateImagePaths: ${album.name}`);
    detach(model.updatePath(album));
  };
  // With no albums the button stays but loses its arrow, and a press does nothing. In the open
  // menu the barrier fills the screen around the list, so a press outside the items closes it
  // without choosing.
  return (
    <View>
      <Pressable
        role="button"
        aria-label={`Albums: ${current?.name ?? ''}`}
        aria-expanded={open}
        onPress={() => model._paths.length > 0 && setOpen(true)}
        style={styles.menuButton}
        testID="album-menu"
      >
        <Text style={[styles.menuText, { color: WHITE, fontFamily: font }]} numberOfLines={1}>
          {current?.name ?? ''}
        </Text>
        {model._paths.length > 0 ? <Icon name="drop_down" color={WHITE} /> : null}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label="Albums">
        <Pressable style={styles.menuBarrier} onPress={() => setOpen(false)} testID="album-menu-barrier">
          <SafeAreaView edges={['top']}>
            <View style={[styles.menu, { backgroundColor: theme.primaryColor }]}>
              <ScrollView role="radiogroup">
                {model._paths.map((album) => (
                  <Pressable
                    key={album.id}
                    role="radio"
                    aria-checked={album.id === current?.id}
                    onPress={() => choose(album)}
                    style={[styles.menuItem, album.id === current?.id ? styles.menuItemChosen : null]}
                    testID={`album-${album.id}`}
                  >
                    <Text style={[styles.menuItemText, { fontFamily: font }]} numberOfLines={1}>
                      {album.name}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </SafeAreaView>
        </Pressable>
      </Modal>
    </View>
  );
}

function PageButton(props: {
  label: string;
  showing: boolean;
  icon: React.ReactNode;
  onPress: () => void;
  testID: string;
}) {
  // The button keeps no state: `showing` sets both the underline and what a screen reader hears,
  // and the parent ignores a press on the page already showing.
  const theme = useAppTheme();
  return (
    <Pressable
      role="tab"
      aria-selected={props.showing}
      onPress={props.onPress}
      style={[styles.pageButton, props.showing ? styles.pageButtonShowing : null]}
      testID={props.testID}
    >
      {props.icon}
      <Text style={[styles.barText, { fontFamily: fontFamily(theme) }]}>{props.label}</Text>
    </Pressable>
  );
}

/** The gallery picker: the album menu, the photos or videos page, and its bottom bar. */
export function PhotoPicker(props: { context: PickerContext; onBack: () => void }) {
  const { selection, images, videos } = useRollModels();
  const appData = useAppData();
  const theme = useAppTheme();
  const font = fontFamily(theme);
  // Page 0 is photos and any other number is videos; the tabs below set only 0 and 1.
  const showing = selection.pageNumber === 0 ? images : videos;
  // Made once in the state initialiser, so every render drives the same animated value.
  const [fade] = useState(() => new Animated.Value(1));
  const page = selection.pageNumber;
  // Fades the page in from 0 over 250 ms, on opening as well as on each page change. The cleanup
  // stops a fade still running, so a quick second switch starts afresh. The native driver is left
  // out on the web.
  useEffect(() => {
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [page, fade]);

  // Clears both models whichever page is showing, so no pick stays behind on the other one. The
  // selection mode is dropped last, once both have been reset.
  const deselectAll = () => {
    images.resetSelections();
    videos.resetSelections();
    selection.setUnselected();
  };
  // Counts the showing page's picks only. One pick shows s.item_selected alone, while 3 picks show
  // "3 " followed by s.items_selected.
  const count = selection.pageNumber === 0 ? images.selectedImages.length : videos.selectedVideos.length;
  const s = S.of();
  // Create post needs both selection mode and a connection: going offline takes the button away
  // and shows the banner, but leaves the picks alone. Only one page is mounted at a time, so a
  // switch discards the other page's component state. The bar has the tablist role only while it
  // really holds tabs.
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="photo-picker">
      <TitleBar
        title={<AlbumMenu model={showing} />}
        onBack={props.onBack}
        backColor={WHITE}
        actions={
          selection.selectionMode && appData.isConnected ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => showing.createPost(props.context)}
              style={styles.createPost}
              testID="create-post"
            >
              <Text style={[styles.createPostText, { fontFamily: font }]}>{s.create_post}</Text>
            </Pressable>
          ) : null
        }
      />
      {appData.isConnected ? null : (
        <View style={styles.banner}>
          <OfflineBanner />
        </View>
      )}
      <Animated.View style={[styles.page, { opacity: fade }]}>
        {page === 0 ? <PhotoSelectPage /> : <VideoSelectPage />}
      </Animated.View>
      <SafeAreaView edges={['bottom']} style={{ backgroundColor: theme.primaryColor }}>
        <View
          style={styles.bottomBar}
          role={selection.selectionMode ? undefined : 'tablist'}
          testID="picker-bottom-bar"
        >
          {selection.selectionMode ? (
            <>
              <Text style={[styles.barText, { fontFamily: font }]} testID="selection-count">
                {count === 1 ? s.item_selected : `${count} ${s.items_selected}`}
              </Text>
              <Pressable accessibilityRole="button" onPress={deselectAll} style={styles.unselect} testID="unselect-all">
                <Icon name="clear" color={WHITE} size={20} />
                <Text style={[styles.barText, { fontFamily: font }]}>Unselect All</Text>
              </Pressable>
            </>
          ) : (
            <>
              <PageButton
                label={s.photos}
                showing={page === 0}
                icon={<Icon name="camera_roll" color={WHITE} size={24} />}
                onPress={() => page !== 0 && selection.setPage(0)}
                testID="page-photos"
              />
              <PageButton
                label={s.videos}
                showing={page === 1}
                icon={<Icon name="video_library" color={WHITE} size={24} />}
                onPress={() => page !== 1 && selection.setPage(1)}
                testID="page-videos"
              />
            </>
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The widths fit together: a menu item's 182 is 150 of text plus 16 of padding on each side, and
 * the button's 180 has room for 150 of text and the 24 arrow. The page button's border is there
 * but transparent when not showing, so its content does not shift when the underline appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  menuButton: { flexDirection: 'row', alignItems: 'center', maxWidth: 180 },
  menuText: { fontSize: 18, fontWeight: '500', maxWidth: 150 },
  menuBarrier: { flex: 1 },
  menu: {
    marginTop: 48,
    marginLeft: 56,
    alignSelf: 'flex-start',
    maxHeight: 400,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12, maxWidth: 182 },
  menuItemChosen: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  menuItemText: { color: WHITE, fontSize: 16, maxWidth: 150 },
  createPost: { paddingHorizontal: 12, height: 48, justifyContent: 'center' },
  createPostText: { color: WHITE, fontSize: 14, fontWeight: '500' },
  banner: { marginTop: 8 },
  page: { flex: 1 },
  bottomBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  barText: { color: WHITE, fontSize: 14, marginLeft: 6 },
  pageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  pageButtonShowing: { borderBottomColor: WHITE },
  unselect: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 8,
    borderLeftWidth: 1,
    borderLeftColor: WHITE,
  },
});
