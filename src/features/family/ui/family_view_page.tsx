import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useColorScheme,
  useWindowDimensions,
} from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { ThemeModel } from '@frame/theme_model';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import type { MediaItem } from '@data/media';
import { S } from '@l10n/s';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { print } from '@lib/logger';
import { useModel } from '@lib/model_hook';
import { Notifier } from '@lib/notifier';
import { ReactiveHolder } from '@lib/reactive_holder';
import { lookup, token, tryLookup } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { platform } from '@platform/current';
import { BackScope, useBackInterceptor } from '@views/back_handling';
import { BlurredModalBarrier } from '@views/blurred_modal_barrier';
import { DirectPagesHost } from '@views/direct_pages';
import { FeedGrid } from '@views/feed_grid';
import { Icon, CircleBadge } from '@views/icons';
import { OfflineBanner } from '@views/offline_banner';
import { PageStorageKey } from '@views/reactive_image_grid';
import { RoundedButton } from '@views/rounded_button';
import { ShareNotice, useShare } from '@views/share_notice';
import { DeletePopup, type DeletePopupContext } from '@features/delete/delete_popup';
import { useDeletePopupHost } from '@features/delete/ui/delete_sheet';
import { familyInvite } from '@features/family/model/family_invite';
import type { FeedContext, FeedNavigator } from '@features/family/model/feed_context';
import {
  ImageGridModel,
  NEW_FAMILY_CONTENT,
  PostsFilterModel,
  REFRESH_APP_BAR,
  SHOWING_MESSAGE_VIEW,
} from '@features/family/model/image_grid_model';
import { selectionTitle } from '@features/family/model/selection_title';
import { useFeedContext } from './feed_context_hook';
import { BarAction, BottomBarIcon, FeedAppBar, FeedBottomBar, TabPages } from './feed_parts';
import { MediaItemPopup } from './media_item_popup';
import { MessagesList, measure } from './messages_list';

const RED = '#F44336';
const TAB_MESSAGES = 0;
const TAB_FAMILY = 1;
const TAB_COMMUNITY = 2;

/** The filter sheet's working copy, registered by the bottom row. */
export const PostsFilterHolder = token<ReactiveHolder<PostsFilterModel>>('PostsFilterModel');

/** The first tab: the messages when there are new ones, else the family feed where it can show, else the community. */
export function firstTab(initialView: number, model: ImageGridModel): number {
  if (initialView === 0) return TAB_MESSAGES;
  return !model.multiSelectedMode && model.isVelmoraEnabled && model.isPairedWithResident ? TAB_FAMILY : TAB_COMMUNITY;
}

/** The tab controller: a change of tab tells the model which tab shows. */
class FamilyTabs extends Notifier {
  index = TAB_FAMILY;

  constructor(private readonly model: ImageGridModel) {
    super();
  }

  animateTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notify();
    const model = this.model;
    model.refreshAppBar();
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
    model.refreshMessages();
  }, [model]);

  // The first tab is chosen once, when the screen opens; until then the screen is blank. A rotation or another
  // theme keeps the tab the user is on.
  useEffect(() => {
    let live = true;
    model.initialView().then(
      (answer) => {
        if (!live) return;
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
    if (connected === model.previouslyConnected) return;
    if (model.previouslyConnected === false && connected) detach(model.refresh());
    model.setPreviouslyConnected(connected);
  });

  // Back ends selection mode as the iOS Cancel does; a popup above it takes the back first.
  useBackInterceptor(multi, () => model.cancelPressed());
  const highlighted = model.highlightedItem;
  const popupShown = highlighted !== undefined && connected;
  const dismiss = () => detach(model.highlightedItemUnClicked());
  useBackInterceptor(popupShown, dismiss);

  const showPost = !multi && model.isVelmoraEnabled && model.isPairedWithResident && connected;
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
  const tablet = new Utils().isTablet(size);
  const s = S.of();
  const labels = [s.family_message, s.velmora, s.quintara];
  const color = theme.primaryText.color;
  const font = fontFamily(theme);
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
  useEffect(() => model.newMessagesStream.listen((v) => setValue(v)), [model]);
  useEffect(() => {
    Animated.timing(opacity, { toValue: value ? 1 : 0, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity, value]);
  useEffect(() => {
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
  useModel(model);

  useEffect(() => {
    detach(model.fetch());
  }, [model]);

  return (
    <View style={styles.fill} testID="family-body">
      {connected ? null : <OfflineBanner />}
      <TabPages tab={tab} onTab={props.onTab} scrollEnabled={!model.multiSelectedMode} pageTestID="family-page">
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

function FamilyTab(props: { model: ImageGridModel; context: FeedContext; connected: boolean; psk: PageStorageKey }) {
  const { model } = props;
  useModel(model, NEW_FAMILY_CONTENT);
  const velmora = model.isVelmoraEnabled;
  return (
    <View style={styles.fill}>
      {velmora ? null : <VelmoraDisabledMsg />}
      <FamilyGridView
        model={model}
        context={props.context}
        connected={props.connected}
        items={model.family}
        showPairingPrompt={!model.isPairedWithResident && velmora}
        psk={props.psk}
      />
    </View>
  );
}

function VelmoraDisabledMsg() {
  const theme = useAppTheme();
  return (
    <View style={styles.notice} testID="velmora-disabled">
      <Text style={[styles.noticeText, { fontFamily: fontFamily(theme) }]}>{S.of().velmora_not_available_msg}</Text>
    </View>
  );
}

function FamilyGridView(props: {
  model: ImageGridModel;
  context: FeedContext;
  connected: boolean;
  items: MediaItem[];
  showPairingPrompt: boolean;
  psk: PageStorageKey;
}) {
  const { model, context, connected } = props;
  const size = useWindowDimensions();
  const theme = useAppTheme();
  if (props.showPairingPrompt) {
    const inset = new Utils().getEdgePadding(size);
    return (
      <View style={[styles.prompt, { paddingHorizontal: inset }]} testID="pairing-prompt">
        <Text style={[styles.promptText, { color: theme.bodyText.color, fontFamily: fontFamily(theme) }]}>
          {S.of().pair_with_resident_encouragement_msg}
        </Text>
        <View style={{ height: 16 }} />
        <RoundedButton
          testID="pair-with-resident"
          text={S.of().pair_with_resident}
          color={BRAND_BLUE}
          onPressed={() => detach(context.navigator.navigateTo('/pairing/resident'))}
        />
      </View>
    );
  }
  return (
    <FeedGrid
      loading={model.loading}
      failure={model.failure}
      testID="family-grid"
      items={props.items}
      itemsVersion={model.familyVersion}
      selectedItems={model.selectedItems}
      selectionVersion={model.selectionVersion}
      selectionMode={model.multiSelectedMode}
      showPosterBadge
      psk={props.psk}
      onClick={(item) => connected && detach(model.itemClicked(context, item))}
      onLongPress={(item) => connected && detach(model.longPressItem(context, item))}
      onRefresh={connected ? () => model.refresh() : undefined}
    />
  );
}

function CommunityGridView(props: {
  model: ImageGridModel;
  context: FeedContext;
  connected: boolean;
  items: MediaItem[];
  psk: PageStorageKey;
}) {
  const { model, context, connected } = props;
  const [none] = useState<MediaItem[]>(() => []);
  return (
    <FeedGrid
      loading={model.loading}
      failure={model.failure}
      testID="community-grid"
      items={props.items}
      itemsVersion={model.communityVersion}
      selectedItems={none}
      selectionVersion={0}
      selectionMode={false}
      psk={props.psk}
      onClick={(item) => connected && detach(model.itemClicked(context, item))}
      onRefresh={connected ? () => model.refresh() : undefined}
    />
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
  if (props.multiSelectMode) {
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
  const [sheet, setSheet] = useState<ReactiveHolder<PostsFilterModel> | undefined>(undefined);
  const messages = model.isShowingMessageView;
  const [fade] = useState(() => new Animated.Value(messages ? 1 : 0));
  useEffect(() => {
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
            setSheet(undefined);
            detach(model.updatePostsFilter({ context, ...closedFilter(sheet.state) }));
          }}
        />
      ) : null}
    </View>
  );
}

/** A filter that would show nothing keeps own posts and facility posts. */
export function closedFilter(filter: PostsFilterModel): {
  showMyPosts: boolean;
  showPostsByOthers: boolean;
  showPostsByStaff: boolean;
} {
  if (!filter.showMyPosts && !filter.showPostsByOthers && !filter.showPostsByStaff) {
    filter.showMyPosts = true;
    filter.showPostsByStaff = true;
  }
  return {
    showMyPosts: filter.showMyPosts,
    showPostsByOthers: filter.showPostsByOthers,
    showPostsByStaff: filter.showPostsByStaff,
  };
}

function PostsFilterSheet(props: { holder: ReactiveHolder<PostsFilterModel>; onClosed: () => void }) {
  const holder = useModel(props.holder);
  const filter = holder.state;
  const theme = useAppTheme();
  const scheme = useColorScheme();
  const size = useWindowDimensions();
  const utils = new Utils();
  const inset = utils.isTablet(size) ? utils.getEdgePadding(size) : 0;
  const dark = tryLookup(ThemeModel)?.isDark({ platformBrightness: scheme }) ?? theme.brightness === 'dark';
  const textColor = dark ? '#FFFFFF' : '#000000';
  const font = fontFamily(theme);
  const s = S.of();
  const row = (label: string, value: boolean, set: (f: PostsFilterModel) => void, icon: ReactNode, id: string) => (
    <Pressable
      testID={`filter-${id}`}
      role="checkbox"
      aria-checked={value}
      style={styles.filterRow}
      onPress={() => holder.run(set)}
    >
      <View style={styles.filterIcon}>{icon}</View>
      <Text style={[styles.filterLabel, { color: textColor, fontFamily: font }]}>{label}</Text>
      <CheckBox value={value} color={textColor} />
    </Pressable>
  );
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={props.onClosed}
      aria-label={s.family_post_i_want_to_see}
      testID="filter-sheet"
    >
      <View style={styles.sheetScreen}>
        <Pressable
          style={styles.fill}
          onPress={props.onClosed}
          role="button"
          aria-label="Close"
          testID="filter-outside"
        />
        <View style={{ paddingHorizontal: inset }}>
          <View style={[styles.sheet, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="filter-sheet-panel">
            <Text style={[styles.sheetTitle, { color: textColor, fontFamily: font }]}>
              {s.family_post_i_want_to_see}
            </Text>
            {row(s.my_posts, filter.showMyPosts, (f) => (f.showMyPosts = !f.showMyPosts), null, 'my-posts')}
            {row(
              s.posts_by_other_family_member,
              filter.showPostsByOthers,
              (f) => (f.showPostsByOthers = !f.showPostsByOthers),
              <CircleBadge name="people" />,
              'others',
            )}
            {row(
              s.posts_by_facility,
              filter.showPostsByStaff,
              (f) => (f.showPostsByStaff = !f.showPostsByStaff),
              <CircleBadge name="badge" />,
              'staff',
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function CheckBox(props: { value: boolean; color: string }) {
  return (
    <View
      style={[
        styles.checkBox,
        { borderColor: props.value ? BRAND_BLUE : props.color },
        props.value ? styles.checked : null,
      ]}
    >
      {props.value ? <Icon name="check" color="#FFFFFF" size={16} /> : null}
    </View>
  );
}

/** Invites others to pair with the account's resident through the system's share sheet. */
function InviteShareIcon(props: { model: ImageGridModel }) {
  const theme = useAppTheme();
  const ref = useRef<View>(null);
  const { share, notice } = useShare();
  const invite = async () => {
    const invitation = await familyInvite(props.model.repository);
    if (!invitation) return;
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
  notice: { margin: 16, padding: 16, borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 4 },
  noticeText: { color: '#9E9E9E', fontSize: 20, textAlign: 'center' },
  prompt: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  promptText: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  sheetScreen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 16, paddingHorizontal: 16 },
  sheetTitle: { fontSize: 20, fontWeight: '500', marginBottom: 8 },
  filterRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  filterIcon: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  filterLabel: { flex: 1, fontSize: 16 },
  checkBox: { width: 20, height: 20, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: BRAND_BLUE },
});
