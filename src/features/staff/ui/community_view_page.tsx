import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppData } from '../../../app/app_data_root';
import type { ScreenProps } from '../../../app/screen_props';
import { fontFamily, useAppTheme } from '../../../app/theme_context';
import { BRAND_BLUE } from '../../../app/themes';
import { Utils } from '../../../app/utils';
import type { MediaItem } from '../../../data/media';
import { KIVORepository } from '../../../data_source/kivo_repository';
import { S } from '../../../l10n/s';
import { detach } from '../../../lib/detach';
import { lookup, token } from '../../../lib/registry';
import { Scope, provide } from '../../../lib/scope';
import { useModel } from '../../../lib/use_model';
import { platform } from '../../../platform/current';
import { BackScope, useBackInterceptor } from '../../../views/back_handling';
import { BlurredModalBarrier } from '../../../views/blurred_modal_barrier';
import { DirectPagesHost } from '../../../views/direct_pages';
import { MediaItemPopup } from '../../../views/media_item_popup';
import { OfflineBanner } from '../../../views/offline_banner';
import { PENDING_BANNER, PageStorageKey, ReactiveImageGrid } from '../../../views/reactive_image_grid';
import { DeletePopup } from '../../delete/delete_popup';
import { useDeletePopupHost } from '../../delete/ui/delete_sheet';
import type { FeedContext, FeedNavigator } from '../../family/model/feed_context';
import { ReactiveHolder } from '../../../lib/reactive_holder';
import { feedColumnCount, selectionTitle } from '../../family/model/selection_title';
import { useFeedContext, useInsets } from '../../family/ui/feed_context_hook';
import { GlyphIcon } from '../../family/ui/feed_icons';
import { AdminGridModel } from '../model/admin_grid_model';
import { ResidentsListModel } from '../model/residents_list_model';
import { ApprovedModel, PendingModel, type ReviewListModel } from '../model/review_list_model';
import { ResidentsList, ResidentsListAndContent } from './residents_views';

const LIME = '#CDDC39';
const RED_ACCENT = '#FF5252';
const TAB_PENDING = 0;
const TAB_RESIDENTS = 2;

export const ApprovedModelHolder = token<ReactiveHolder<ApprovedModel>>('ApprovedModel');
export const PendingModelHolder = token<ReactiveHolder<PendingModel>>('PendingModel');
export const AdminGridModelHolder = token<ReactiveHolder<AdminGridModel>>('AdminGridModel');

/** The staff member's main screen: posts awaiting approval, approved posts and the residents. */
export function CommunityViewPage(props: Partial<ScreenProps> & { navigator?: FeedNavigator }) {
  const [labels] = useState(() => ({
    pending: new PageStorageKey('pending'),
    approved: new PageStorageKey('approved'),
  }));
  return (
    <BackScope>
      <DirectPagesHost>
        <Scope
          label="staff screen"
          entries={[
            provide(ApprovedModelHolder, () => new ReactiveHolder(new ApprovedModel())),
            provide(PendingModelHolder, () => new ReactiveHolder(new PendingModel())),
            provide(
              AdminGridModelHolder,
              () =>
                new ReactiveHolder(
                  new AdminGridModel(lookup(ApprovedModelHolder), lookup(PendingModelHolder), lookup(KIVORepository)),
                ),
            ),
            provide(ResidentsListModel, () => new ResidentsListModel()),
          ]}
        >
          <StaffContent navigator={props.navigator} storage={labels} />
        </Scope>
      </DirectPagesHost>
    </BackScope>
  );
}

function StaffContent(props: {
  navigator?: FeedNavigator;
  storage: { pending: PageStorageKey; approved: PageStorageKey };
}) {
  const [{ admin, pending, approved, residents }] = useState(() => ({
    approved: lookup(ApprovedModelHolder),
    pending: lookup(PendingModelHolder),
    admin: lookup(AdminGridModelHolder),
    residents: lookup(ResidentsListModel),
  }));
  useModel(admin);
  useModel(pending);
  useModel(approved);
  const appData = useAppData();
  const connected = appData.isConnected;
  const context = useFeedContext(props.navigator);
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const tablet = new Utils().isTablet(size);
  const deleteHost = useDeletePopupHost();
  const [tab, setTab] = useState(TAB_PENDING);
  const lastTab = useRef(TAB_PENDING);

  useEffect(() => {
    detach(admin.run((m) => m.load()));
    detach(residents.getRooms());
  }, [admin, residents]);

  const changeTab = (index: number) => {
    setTab(index);
    if (index === lastTab.current) return;
    lastTab.current = index;
    detach(admin.run((m) => m.setSelectedPage(index)));
  };

  const model = admin.state;
  const current: ReactiveHolder<ReviewListModel> = model.selectedPage === TAB_PENDING ? pending : approved;
  const list = current.state;
  const highlighted = model.highlightedItem;
  const popupShown = highlighted !== undefined && connected;
  const dismiss = () => detach(admin.run((m) => m.highlightedItemUnClicked()));
  useBackInterceptor(popupShown, dismiss);

  const showAdd = connected && !list._selectionMode;
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="community-view-page">
      <StaffAppBar admin={admin} current={current} connected={connected} tab={tab} onTab={changeTab} />
      <View style={styles.fill}>
        {connected ? (
          <View style={{ height: 0 }} />
        ) : (
          <View style={styles.banner}>
            <OfflineBanner />
          </View>
        )}
        <TabPages tab={tab} onTab={changeTab}>
          <PendingCommunityGridView
            admin={admin}
            pending={pending}
            context={context}
            connected={connected}
            psk={props.storage.pending}
          />
          <ApprovedCommunityGridView
            admin={admin}
            approved={approved}
            context={context}
            connected={connected}
            psk={props.storage.approved}
          />
          {tablet ? <ResidentsListAndContent /> : <ResidentsList />}
        </TabPages>
      </View>
      <View
        style={[styles.bottomBar, { backgroundColor: theme.bottomAppBarColor, paddingRight: showAdd ? 88 : 0 }]}
        testID="staff-bottom-bar"
      >
        <StaffBottomRow
          admin={admin}
          current={current}
          connected={connected}
          context={context}
          onRemove={(count) =>
            new DeletePopup(() => detach(admin.run((m) => m.deletePressed())), count).show(deleteHost.context)
          }
        />
        {showAdd ? (
          <Pressable
            testID="staff-post"
            accessibilityRole="button"
            accessibilityLabel="Post"
            style={styles.fab}
            onPress={() => detach(admin.run((m) => m.postPressed(context)))}
          >
            <Text style={styles.fabText}>+</Text>
          </Pressable>
        ) : null}
      </View>
      {popupShown ? (
        <View style={StyleSheet.absoluteFill}>
          <BlurredModalBarrier />
          <MediaItemPopup
            item={highlighted}
            pendingApproval={model.selectedPage === TAB_PENDING}
            allowEdit
            approvedModel={approved}
            pendingModel={pending}
            onDismiss={dismiss}
            onTapped={(item) => detach(admin.run((m) => m.itemTapped(context, item)))}
          />
        </View>
      ) : null}
      {deleteHost.element}
    </View>
  );
}

function StaffAppBar(props: {
  admin: ReactiveHolder<AdminGridModel>;
  current: ReactiveHolder<ReviewListModel>;
  connected: boolean;
  tab: number;
  onTab: (i: number) => void;
}) {
  const { current, connected } = props;
  const theme = useAppTheme();
  const insets = useInsets();
  const s = S.of();
  const list = current.state;
  const color = theme.primaryText.color;
  const font = fontFamily(theme);
  const ios = platform().os === 'ios';
  const onResidents = props.admin.state.selectedPage === TAB_RESIDENTS;
  const labels = [s.pending_items, s.approved_items, s.residents];
  return (
    <View style={{ backgroundColor: theme.appBarColor, paddingTop: insets.top }} testID="staff-app-bar">
      <View style={styles.bar}>
        <Text style={[styles.barTitle, { color, fontFamily: font }]} numberOfLines={1} testID="staff-title">
          {selectionTitle(s.quintara, list._selectionMode, list._selectedItems.length)}
        </Text>
        {ios && !onResidents && !list._selectionMode && connected ? (
          <BarAction
            text="Select"
            testID="staff-select"
            onPress={() => detach(current.run((m) => m.selectClicked()))}
          />
        ) : null}
        {ios && !onResidents && list._selectionMode ? (
          <BarAction
            text="Cancel"
            testID="staff-cancel"
            onPress={() => detach(current.run((m) => m.cancelClicked()))}
          />
        ) : null}
      </View>
      <View style={styles.tabRow}>
        {labels.map((label, i) => (
          <Pressable
            key={label}
            testID={`staff-tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: props.tab === i }}
            style={styles.tab}
            onPress={() => props.onTab(i)}
          >
            <Text style={[styles.tabText, { color, fontFamily: font }]} numberOfLines={1}>
              {label}
            </Text>
            <View style={[styles.indicator, { backgroundColor: props.tab === i ? color : 'transparent' }]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function BarAction(props: { text: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      hitSlop={8}
      style={styles.barButton}
      onPress={props.onPress}
    >
      <Text style={[styles.barAction, { color: theme.primaryText.color, fontFamily: fontFamily(theme) }]}>
        {props.text}
      </Text>
    </Pressable>
  );
}

function StaffBottomRow(props: {
  admin: ReactiveHolder<AdminGridModel>;
  current: ReactiveHolder<ReviewListModel>;
  connected: boolean;
  context: FeedContext;
  onRemove: (count: number) => void;
}) {
  const { admin, current, connected } = props;
  const theme = useAppTheme();
  const list = current.state;
  const n = list._selectedItems.length;
  const onPending = admin.state.selectedPage === TAB_PENDING;
  if (connected && list._selectionMode && n > 0 && onPending) {
    return (
      <View style={styles.row} testID="staff-bottom-row-pending">
        <ActionButton
          testID="staff-accept"
          icon="check"
          text="Accept"
          color={LIME}
          textColor="#000000"
          onPress={() => detach(admin.run((m) => m.approvePressed()))}
        />
        <View style={{ width: 8 }} />
        <ActionButton
          testID="staff-reject"
          icon="close"
          text="Reject"
          color={RED_ACCENT}
          textColor="#FFFFFF"
          onPress={() => detach(admin.run((m) => m.rejectPressed()))}
        />
      </View>
    );
  }
  if (connected && list._selectionMode && n > 0) {
    return (
      <View style={styles.row} testID="staff-bottom-row-approved">
        <ActionButton
          testID="staff-remove"
          icon="bin"
          text="Remove"
          color={RED_ACCENT}
          textColor="#FFFFFF"
          onPress={() => props.onRemove(n)}
        />
      </View>
    );
  }
  return (
    <View style={styles.row} testID="staff-bottom-row">
      <Pressable
        testID="staff-settings"
        accessibilityRole="button"
        accessibilityLabel="Settings"
        style={styles.iconButton}
        onPress={() => admin.state.settingsPressed(props.context)}
      >
        <GlyphIcon name="settings" color={theme.accentIconColor} />
      </Pressable>
    </View>
  );
}

function ActionButton(props: {
  testID: string;
  icon: 'check' | 'close' | 'bin';
  text: string;
  color: string;
  textColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      style={[styles.action, { backgroundColor: props.color }]}
      onPress={props.onPress}
    >
      <GlyphIcon name={props.icon} color={props.textColor} size={20} />
      <Text style={[styles.actionText, { color: props.textColor, fontFamily: fontFamily() }]}>{props.text}</Text>
    </Pressable>
  );
}

function useColumns(): number {
  const size = useWindowDimensions();
  const utils = new Utils();
  return feedColumnCount(utils.isTablet(size), utils.isLandscape(size));
}

function PendingCommunityGridView(props: {
  admin: ReactiveHolder<AdminGridModel>;
  pending: ReactiveHolder<PendingModel>;
  context: FeedContext;
  connected: boolean;
  psk: PageStorageKey;
}) {
  const { admin, pending, connected } = props;
  useModel(pending);
  const columns = useColumns();
  const list = pending.state;
  const click = (item: MediaItem) => {
    if (!connected) return;
    if (!list._selectionMode) detach(admin.run((m) => m.itemClicked(item)));
    else detach(pending.run((m) => m.itemClicked(item)));
  };
  const longPress = (item: MediaItem) => {
    if (!connected) return;
    console.log(`${item.id}  Pressed`);
    detach(admin.run(() => list.itemLongClicked(item)));
  };
  return (
    <ReactiveImageGrid
      testID="pending-grid"
      items={list.items}
      selectedItems={list._selectedItems}
      selectionMode={list._selectionMode}
      columnCount={columns}
      banner={PENDING_BANNER}
      psk={props.psk}
      onClick={click}
      onLongPress={longPress}
      onRefresh={connected ? () => pending.run((m) => m.refresh()) : undefined}
    />
  );
}

function ApprovedCommunityGridView(props: {
  admin: ReactiveHolder<AdminGridModel>;
  approved: ReactiveHolder<ApprovedModel>;
  context: FeedContext;
  connected: boolean;
  psk: PageStorageKey;
}) {
  const { admin, approved, connected } = props;
  useModel(approved);
  useModel(admin);
  const columns = useColumns();
  const list = approved.state;
  const click = (item: MediaItem) => {
    if (!connected) return;
    if (!list._selectionMode) detach(admin.run((m) => m.itemClicked(item)));
    else detach(approved.run((m) => m.itemClicked(item)));
  };
  const longPress = (item: MediaItem) => {
    if (!connected) return;
    detach(approved.run((m) => m.itemLongClicked(item)));
  };
  return (
    <ReactiveImageGrid
      testID="approved-grid"
      items={list.items}
      selectedItems={list._selectedItems}
      selectionMode={list._selectionMode}
      columnCount={columns}
      psk={props.psk}
      onClick={click}
      onLongPress={longPress}
      onRefresh={connected ? () => approved.run((m) => m.refresh()) : undefined}
    />
  );
}

/** The tab pages side by side; a swipe or a tab moves between them. */
function TabPages(props: { tab: number; onTab: (i: number) => void; children: ReactNode[] }) {
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  useEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: props.tab * width, animated: false });
  }, [props.tab, width]);
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(e) => {
          if (width > 0) props.onTab(Math.round(e.nativeEvent.contentOffset.x / width));
        }}
        style={styles.fill}
      >
        {props.children.map((child, i) => (
          <View key={i} style={{ width }} testID={`staff-page-${i}`}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { marginTop: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  barTitle: { flex: 1, fontSize: 20, fontWeight: '500' },
  barButton: { paddingHorizontal: 8, paddingVertical: 8 },
  barAction: { fontSize: 14, fontWeight: '500' },
  tabRow: { flexDirection: 'row' },
  tab: { flex: 1, paddingTop: 12, alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '500', paddingBottom: 10, textAlign: 'center' },
  indicator: { height: 2, alignSelf: 'stretch' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  action: {
    flex: 1,
    flexDirection: 'row',
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { marginLeft: 6, fontSize: 14, fontWeight: '500' },
  fab: {
    position: 'absolute',
    right: 16,
    top: -28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabText: { color: '#FFFFFF', fontSize: 30, lineHeight: 34 },
});
