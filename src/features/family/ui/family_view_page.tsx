/*
 * Builds the family member's screen around one ImageGridModel, and stays blank until the model has
 * answered which view to open with. The current tab lives in a FamilyTabs notifier: tab presses
 * and swipes go up through onTab to animateTo, which tells the model, and the new index comes back
 * down as a prop. Other changes reach the app bar, the pages and the bottom row through their own
 * useModel subscriptions. The connection state from the app data decides whether posting, starting
 * a selection, deleting and the item popup are available.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { print } from '@lib/logger';
import { useModel } from '@lib/model_hook';
import { Notifier } from '@lib/notifier';
import { ReactiveHolder } from '@lib/reactive_holder';
import { lookup, token } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { platform } from '@platform/current';
import { BackScope, useBackInterceptor } from '@views/back_handling';
import { BlurredModalBarrier } from '@views/blurred_modal_barrier';
import { DirectPagesHost } from '@views/direct_pages';
import { Icon } from '@views/icons';
import { OfflineBanner } from '@views/offline_banner';
import { PageStorageKey } from '@views/reactive_image_grid';
import { ShareNotice, useShare } from '@views/share_notice';
import { DeletePopup, type DeletePopupContext } from '@features/delete/delete_popup';
import { useDeletePopupHost } from '@features/delete/ui/delete_sheet';
import { familyInvite } from '@features/family/model/family_invite';
import type { FeedContext, FeedNavigator } from '@features/feed/model/feed_context';
import {
  ImageGridModel,
  PostsFilterModel,
  REFRESH_APP_BAR,
  SHOWING_MESSAGE_VIEW,
} from '@features/family/model/image_grid_model';
import { selectionTitle } from '@features/feed/model/selection_title';
import { useFeedContext } from '@features/feed/ui/feed_context_hook';
import { BarAction, BottomBarIcon, FeedAppBar, FeedBottomBar, TabPages } from '@views/feed_parts';
import { MediaItemPopup } from '@features/feed/ui/media_item_popup';
import { CommunityGridView, FamilyTab } from './family_tab_pages';
import { MessagesList, measure } from './messages_list';
import { PostsFilterSheet, closedFilter } from './posts_filter_sheet';

const RED = '#F44336';
/**
 * These numbers are positions, so they must match both the order of the names in familyTabLabels
 * and the order of the children given to TabPages in FamilyBody.
 */
const TAB_MESSAGES = 0;
const TAB_FAMILY = 1;
const TAB_COMMUNITY = 2;

/** The filter sheet's working copy, registered by the bottom row. */
export const PostsFilterHolder = token<ReactiveHolder<PostsFilterModel>>('PostsFilterModel');

/** The first tab: the messages when there are new ones, else the family feed where it can show, else the community. */
export function firstTab(initialView: number, model: ImageGridModel): number {
  // Only an answer of 0 is used as such; any other number just means that no messages come first.
  // With 1, the feature on, a paired account and no selection mode the result is tab 1; the same
  // without the pairing gives tab 2.
  if (initialView === 0) return TAB_MESSAGES;
  return !model.multiSelectedMode && model.isVelmoraEnabled && model.isPairedWithResident ? TAB_FAMILY : TAB_COMMUNITY;
}

/** The tab controller: a change of tab tells the model which tab shows. */
class FamilyTabs extends Notifier {
  /**
   * The starting value is not reported to the model. When firstTab picks the family tab, animateTo
   * finds no change and returns at once, so the model's own initial state has to fit this tab.
   */
  index = TAB_FAMILY;

  constructor(private readonly model: ImageGridModel) {
    super();
  }

  animateTo(index: number): void {
    if (index === this.index) return;
    // Set before notifying, because the page reads index when the notification makes it render.
    this.index = index;
    this.notify();
    const model = this.model;
    model.refreshAppBar();
    // Opening the messages clears the new-message flag but leaves the community setting alone, so
    // the model keeps the feed that was last shown. The two feed tabs set both values.
    if (index === TAB_MESSAGES) {
      model.messagesShown();
      model.isShowingMessageView = true;
    } else {
      model.isShowingMessageView = false;
      model.setIsCommunityTab(index === TAB_COMMUNITY);
    }
  }
}

/** The family member's main screen: messages, the resident's family feed and the community feed. */
export function FamilyViewPage(props: Partial<ScreenProps> & { navigator?: FeedNavigator }) {
  // The initialiser looks the model up once for each mounted page. Its identity then stays the
  // same over renders, and the effects that depend on it run once instead of after each render.
  const [model] = useState(() => lookup(ImageGridModel));
  const [tabs] = useState(() => new FamilyTabs(model));
  useModel(tabs);
  const context = useFeedContext(props.navigator);
  const theme = useAppTheme();
  const [chosen, setChosen] = useState(false);
  // The grids' places live with the screen, whatever becomes of its content.
  const [storage] = useState<FeedStorage>(() => ({
    family: new PageStorageKey('family'),
    community: new PageStorageKey('community'),
  }));

  useEffect(() => {
    // Reads the messages when the screen opens, whichever tab comes first. The messages page makes
    // no request while hidden and shows what this read brought.
    model.refreshMessages();
  }, [model]);

  // The first tab is chosen once, when the screen opens; until then the screen is blank. A rotation or another
  // theme keeps the tab the user is on.
  useEffect(() => {
    // Cleared when the page goes away, so that a late answer neither moves the tab nor sets state
    // on a page that has closed.
    let live = true;
    // If this promise is rejected, the error is only logged and chosen stays false.
    model.initialView().then(
      (answer) => {
        if (!live) return;
        // The tab is set before the content is let in, so the pages mount at the chosen tab and
        // not at the default one first.
        tabs.animateTo(firstTab(answer, model));
        setChosen(true);
      },
      (e: unknown) => print(String(e)),
    );
    return () => {
      live = false;
    };
  }, [model, tabs]);

  return (
    <BackScope>
      <DirectPagesHost>
        <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="family-view-page">
          {chosen ? (
            <FamilyContent
              model={model}
              context={context}
              storage={storage}
              tab={tabs.index}
              onTab={(i) => tabs.animateTo(i)}
            />
          ) : null}
        </View>
      </DirectPagesHost>
    </BackScope>
  );
}

interface FeedStorage {
  family: PageStorageKey;
  community: PageStorageKey;
}

function FamilyContent(props: {
  model: ImageGridModel;
  context: FeedContext;
  storage: FeedStorage;
  tab: number;
  onTab: (i: number) => void;
}) {
  const { model, context, tab, onTab } = props;
  useModel(model, REFRESH_APP_BAR);
  const appData = useAppData();
  const connected = appData.isConnected;
  const theme = useAppTheme();
  const deleteHost = useDeletePopupHost();
  const multi = model.multiSelectedMode;

  // A connection regained after having been seen lost reloads both feeds.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so this comparison is what
    // ends it when nothing changed. A reload needs a stored false: unset to true is only stored,
    // true to false is only stored, false to true refreshes both feeds and is then stored.
    if (connected === model.previouslyConnected) return;
    if (model.previouslyConnected === false && connected) detach(model.refresh());
    model.setPreviouslyConnected(connected);
  });

  // Back ends selection mode as the iOS Cancel does; a popup above it takes the back first.
  useBackInterceptor(multi, () => model.cancelPressed());
  const highlighted = model.highlightedItem;
  // Going offline hides the popup but leaves the item highlighted in the model, so the same popup
  // returns with the connection.
  const popupShown = highlighted !== undefined && connected;
  const dismiss = () => detach(model.highlightedItemUnClicked());
  // Tied to popupShown and not to the highlighted item, so that a popup hidden offline doesn't use
  // up a back press.
  useBackInterceptor(popupShown, dismiss);

  // All four conditions must hold. Otherwise onPost is undefined below, which leaves the post
  // button out of the bar.
  const showPost = !multi && model.isVelmoraEnabled && model.isPairedWithResident && connected;
  // Later siblings are drawn over earlier ones, so the popup layer covers both bars and the delete
  // element comes on top of all. Inside the layer a transparent Pressable lies over the barrier to
  // catch taps, hidden from accessibility, and MediaItemPopup lies over it so that a tap on the
  // popup is its own.
  return (
    <View style={styles.fill}>
      <AppBar model={model} tab={tab} connected={connected} onTab={onTab} />
      <FamilyBody
        model={model}
        context={context}
        storage={props.storage}
        tab={tab}
        onTab={onTab}
        connected={connected}
      />
      <FeedBottomBar
        testID="family-bottom-bar"
        postTestID="family-post"
        onPost={showPost ? () => detach(model.postPressed(context)) : undefined}
        postFontFamily={fontFamily(theme)}
      >
        <BottomAppRow
          model={model}
          context={context}
          deleteContext={deleteHost.context}
          multiSelectMode={multi}
          tab={tab}
          connected={connected}
        />
      </FeedBottomBar>
      {popupShown ? (
        <View style={StyleSheet.absoluteFill}>
          <BlurredModalBarrier />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessible={false}
            tabIndex={-1}
            testID="popup-barrier"
          />
          <MediaItemPopup
            item={highlighted}
            allowEdit={model.isPoster}
            pendingApproval={false}
            familyGridModel={model}
            onDismiss={dismiss}
            onTapped={(item) => detach(model.itemTapped(context, item))}
          />
        </View>
      ) : null}
      {deleteHost.element}
    </View>
  );
}

function AppBar(props: { model: ImageGridModel; tab: number; connected: boolean; onTab: (i: number) => void }) {
  const { model, tab, connected } = props;
  const s = S.of();
  const multi = model.multiSelectedMode;
  const ios = platform().os === 'ios';
  let action: ReactNode = null;
  // On other systems and other tabs the bar has no action. Select needs the connection, but Cancel
  // doesn't, so a selection begun online can still be left offline.
  if (ios && tab === TAB_FAMILY) {
    if (!multi && connected) {
      action = <BarAction text="Select" testID="family-select" onPress={() => model.selectPressed()} />;
    } else if (multi) {
      action = <BarAction text={s.cancel} testID="family-cancel" onPress={() => model.cancelPressed()} />;
    }
  }
  return (
    <FeedAppBar
      title={selectionTitle(s.velmora_page_title, multi, model.selectedItems.length)}
      actions={action}
      testID="family-app-bar"
      titleTestID="family-title"
    >
      <TabBar tab={tab} onTab={props.onTab} newMessages={model.newMessagesStream} model={model} />
    </FeedAppBar>
  );
}

function TabBar(props: {
  tab: number;
  onTab: (i: number) => void;
  newMessages: ImageGridModel['newMessagesStream'];
  model: ImageGridModel;
}) {
  const theme = useAppTheme();
  const size = useWindowDimensions();
  // Decides the layout of the row. On a tablet the tabs share the full width equally through flex;
  // on a smaller window they keep their natural width inside a horizontal scroller, so long names
  // stay readable.
  const tablet = new Utils().isTablet(size);
  const labels = familyTabLabels();
  const color = theme.primaryText.color;
  const font = fontFamily(theme);
  // The index in the key keeps the keys apart even if two names are the same in some language.
  const tabs = labels.map((label, i) => (
    <Pressable
      key={label + i}
      testID={`family-tab-${i}`}
      role="tab"
      aria-selected={props.tab === i}
      onPress={() => props.onTab(i)}
      style={[styles.tab, tablet ? styles.fixedTab : null]}
    >
      <View>
        <Text style={[styles.tabText, { color, fontFamily: font }]}>{label}</Text>
        {i === TAB_MESSAGES ? (
          <View style={styles.dotPlace}>
            <NewMessageDot model={props.model} tab={props.tab} />
          </View>
        ) : null}
      </View>
      <View style={[styles.indicator, { backgroundColor: props.tab === i ? color : 'transparent' }]} />
    </Pressable>
  ));
  if (tablet)
    return (
      <View style={styles.tabRow} role="tablist">
        {tabs}
      </View>
    );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} role="tablist">
      {tabs}
    </ScrollView>
  );
}

/** The red dot of new messages; while the messages tab shows, it is cleared 3 seconds after it lights up. */
function NewMessageDot(props: { model: ImageGridModel; tab: number }) {
  const { model, tab } = props;
  const [value, setValue] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  // What listen returns becomes the effect's cleanup, so the subscription ends when the dot
  // unmounts or the model changes. Until the stream delivers something, the dot counts as off.
  useEffect(() => model.newMessagesStream.listen((v) => setValue(v)), [model]);
  useEffect(() => {
    // Fades over 250 ms, while the testID switches at once with the value. The native driver is
    // left out on the web, where React Native has no native animation module.
    Animated.timing(opacity, { toValue: value ? 1 : 0, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity, value]);
  useEffect(() => {
    // Holds when the dot lights up on the messages tab and also when that tab is opened with the
    // dot already lit. Nothing is switched off here directly: the value changes only when the
    // stream delivers again after messagesShown.
    if (value && tab === TAB_MESSAGES) {
      detach(async () => {
        await delay(3000);
        model.messagesShown();
      });
    }
  }, [model, tab, value]);
  return (
    <Animated.View
      style={[styles.dot, { opacity }]}
      testID={value ? 'new-message-dot-on' : 'new-message-dot-off'}
      pointerEvents="none"
    />
  );
}

/** The names of the three tabs, and of their pages. */
function familyTabLabels(): string[] {
  const s = S.of();
  return [s.family_message, s.velmora, s.quintara];
}

/** The three tab pages side by side; swiping moves between them except in multi-select mode. */
function FamilyBody(props: {
  model: ImageGridModel;
  context: FeedContext;
  storage: FeedStorage;
  tab: number;
  onTab: (i: number) => void;
  connected: boolean;
}) {
  const { model, context, tab, connected, storage } = props;
  // Listens to the model without a key. The community page relies on this render for its items,
  // and scrollEnabled below for the current selection mode.
  useModel(model);

  useEffect(() => {
    // Starts the first load when the body mounts, which is after the first tab is chosen. Changing
    // tabs or rotating keeps the body mounted, so neither loads again.
    detach(model.fetch());
  }, [model]);

  return (
    <View style={styles.fill} testID="family-body">
      {connected ? null : <OfflineBanner />}
      <TabPages
        tab={tab}
        onTab={props.onTab}
        scrollEnabled={!model.multiSelectedMode}
        pageTestID="family-page"
        labels={familyTabLabels()}
      >
        <MessagesList />
        <FamilyTab model={model} context={context} connected={connected} psk={storage.family} />
        <CommunityGridView
          model={model}
          context={context}
          connected={connected}
          items={model.community}
          psk={storage.community}
        />
      </TabPages>
    </View>
  );
}

function BottomAppRow(props: {
  model: ImageGridModel;
  context: FeedContext;
  deleteContext: DeletePopupContext;
  multiSelectMode: boolean;
  tab: number;
  connected: boolean;
}) {
  const { model, connected } = props;
  // Selection mode replaces the whole row, including the filter scope, and the row is empty until
  // something is selected and the connection is there.
  if (props.multiSelectMode) {
    // Taken at render and passed to the popup, so the confirmation speaks of the number that was
    // selected when Delete was pressed. The model deletes only from the popup's callback.
    const count = model.selectedItems.length;
    return (
      <View style={styles.row} testID="family-bottom-row-multi">
        {count > 0 && connected ? (
          <BottomBarIcon
            testID="family-delete"
            label="Delete"
            icon="bin"
            onPress={() => new DeletePopup(() => detach(model.deletePressed()), count).show(props.deleteContext)}
          />
        ) : null}
      </View>
    );
  }
  // FilterRow has to stay inside this scope, because it looks up the holder provided here. The ??
  // defaults apply to unset values only: nothing stored gives own posts on, others off, staff on,
  // while a stored false stays false.
  return (
    <Scope
      label="posts filter"
      entries={[
        provide(
          PostsFilterHolder,
          () =>
            new ReactiveHolder(
              new PostsFilterModel(
                model.showMyPosts ?? true,
                model.showPostsByOthers ?? false,
                model.showPostsByStaff ?? true,
              ),
            ),
        ),
      ]}
    >
      <FilterRow model={model} context={props.context} tab={props.tab} />
    </Scope>
  );
}

function FilterRow(props: { model: ImageGridModel; context: FeedContext; tab: number }) {
  const { model, context } = props;
  useModel(model, SHOWING_MESSAGE_VIEW);
  const theme = useAppTheme();
  // Holds the filter's working copy while the sheet is open; undefined means closed.
  const [sheet, setSheet] = useState<ReactiveHolder<PostsFilterModel> | undefined>(undefined);
  const messages = model.isShowingMessageView;
  // Starts at the end value for the current view, so the first icon appears at once and only a
  // later change fades.
  const [fade] = useState(() => new Animated.Value(messages ? 1 : 0));
  useEffect(() => {
    // Both icons share this one value: mark-all-read uses it as opacity and the filter uses 1
    // minus it. When the messages come up, the new icon mounts at 0 and rises to 1 in 100 ms;
    // going back, the filter icon starts at 1 - 1 = 0 and rises the same way.
    Animated.timing(fade, { toValue: messages ? 1 : 0, duration: 100, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [fade, messages]);
  const iconColor = theme.accentIconColor;
  return (
    <View style={styles.row} testID="family-bottom-row">
      <BottomBarIcon
        testID="family-settings"
        label="Settings"
        icon="settings"
        onPress={() => detach(model.tapSettings(context))}
      />
      <View style={styles.iconButton}>
        {messages ? (
          <Animated.View style={{ opacity: fade }}>
            <Pressable
              testID="family-mark-all-read"
              accessibilityRole="button"
              accessibilityLabel="Mark all read"
              onPress={() => detach(model.markAllRead(context))}
            >
              <Icon name="envelope_open" color={iconColor} />
            </Pressable>
          </Animated.View>
        ) : (
          <Animated.View style={{ opacity: Animated.subtract(1, fade) }}>
            <Pressable
              testID="family-filter"
              accessibilityRole="button"
              accessibilityLabel="Filter"
              onPress={() => setSheet(lookup(PostsFilterHolder))}
            >
              <Icon name="filter" color={iconColor} />
            </Pressable>
          </Animated.View>
        )}
      </View>
      {props.tab === TAB_FAMILY && model.isFamilyAdmin ? <InviteShareIcon model={model} /> : null}
      {sheet ? (
        <PostsFilterSheet
          holder={sheet}
          onClosed={() => {
            // The sheet is closed first and the filter is stored afterwards in detached work, so
            // closing doesn't wait for the save. The state passes through closedFilter on the way,
            // which settles what a sheet closed with no box checked is to mean.
            setSheet(undefined);
            detach(model.updatePostsFilter({ context, ...closedFilter(sheet.state) }));
          }}
        />
      ) : null}
    </View>
  );
}

/** Invites others to pair with the account's resident through the system's share sheet. */
function InviteShareIcon(props: { model: ImageGridModel }) {
  const theme = useAppTheme();
  const ref = useRef<View>(null);
  const { share, notice } = useShare();
  // Does nothing when the model's repository yields no invitation, so no empty share sheet opens.
  const invite = async () => {
    const invitation = await familyInvite(props.model.repository);
    if (!invitation) return;
    // Measured after the wait for the invitation, so the anchor is where the button is at the time
    // of sharing and not where it was when pressed.
    const anchor = await measure(ref.current);
    await share({ text: invitation.text, subject: invitation.subject, anchor });
  };
  return (
    <View>
      <Pressable
        ref={ref}
        testID="family-invite"
        accessibilityRole="button"
        accessibilityLabel="Invite others to connect to your loved one"
        accessibilityHint="Invite others to connect to your loved one"
        style={styles.iconButton}
        onPress={() => detach(invite())}
      >
        <Icon name={platform().os === 'ios' ? 'share_ios' : 'share'} color={theme.accentIconColor} />
      </Pressable>
      <ShareNotice text={notice} placement="above" />
    </View>
  );
}

/**
 * The dot is positioned absolutely so that it doesn't widen its tab, and its radius of 6 is half
 * of its 12 by 12 size, which makes it round. The fixed 48 by 48 box of iconButton keeps the row
 * from shifting when the filter and mark-all-read icons change places.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabRow: { flexDirection: 'row', flexGrow: 1 },
  tab: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'center', justifyContent: 'flex-end' },
  fixedTab: { flex: 1 },
  tabText: { fontSize: 14, fontWeight: '500', paddingBottom: 10 },
  indicator: { height: 2, alignSelf: 'stretch' },
  // At the title's top-left corner, clear of its first letter.
  dotPlace: { position: 'absolute', top: -6, left: -14 },
  dot: { minWidth: 12, minHeight: 12, borderRadius: 6, backgroundColor: RED },
  row: { flexDirection: 'row', alignItems: 'center', flex: 1, paddingHorizontal: 8 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
