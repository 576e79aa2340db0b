/*
 * Builds the staff screen with its three tabs of pending posts, approved posts and residents. The
 * outer component opens a scope with four models; the content inside looks them up once, listens
 * to three of them and passes the holders on to the app bar, the grids and the bottom bar. User
 * actions go back through a holder's `run`, mostly that of `admin`, and the changed state is read
 * again on the next render. The page selected in the admin model, not the local tab index, decides
 * which review list the bars and the popup work on, so a tab change has to reach both.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import type { MediaItem } from '@data/media';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { print } from '@lib/logger';
import { useModel } from '@lib/model_hook';
import { ReactiveHolder } from '@lib/reactive_holder';
import { lookup, token } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { platform } from '@platform/current';
import { BackScope, useBackInterceptor } from '@views/back_handling';
import { BlurredModalBarrier } from '@views/blurred_modal_barrier';
import { DirectPagesHost } from '@views/direct_pages';
import { FeedGrid } from '@views/feed_grid';
import { Icon } from '@views/icons';
import { OfflineBanner } from '@views/offline_banner';
import { PENDING_BANNER, PageStorageKey } from '@views/reactive_image_grid';
import { DeletePopup } from '@features/delete/delete_popup';
import { useDeletePopupHost } from '@features/delete/ui/delete_sheet';
import type { FeedContext, FeedNavigator } from '@features/feed/model/feed_context';
import { selectionTitle } from '@features/feed/model/selection_title';
import { useFeedContext } from '@features/feed/ui/feed_context_hook';
import { BarAction, BottomBarIcon, FeedAppBar, FeedBottomBar, TabPages } from '@views/feed_parts';
import { MediaItemPopup } from '@features/feed/ui/media_item_popup';
import { AdminGridModel } from '@features/staff/model/admin_grid_model';
import { ResidentsListModel } from '@features/staff/model/residents_list_model';
import { ApprovedModel, PendingModel, type ReviewListModel } from '@features/staff/model/review_list_model';
import { ResidentsList, ResidentsListAndContent } from './residents_views';

const LIME = '#CDDC39';
const RED_ACCENT = '#FF5252';
/**
 * Page indexes. They must match the order of the names in `staffTabLabels` and of the children of
 * `TabPages`, so moving a tab means changing all three places. Index 1, the approved posts, has no
 * constant because the code reaches it as the fallback.
 */
const TAB_PENDING = 0;
const TAB_RESIDENTS = 2;

/**
 * The three holders are instances of one class, and type arguments are gone at run time, so each
 * needs a token of its own to be told apart. `ResidentsListModel` is not wrapped in a holder and
 * is provided under its class.
 */
export const ApprovedModelHolder = token<ReactiveHolder<ApprovedModel>>('ApprovedModel');
export const PendingModelHolder = token<ReactiveHolder<PendingModel>>('PendingModel');
export const AdminGridModelHolder = token<ReactiveHolder<AdminGridModel>>('AdminGridModel');

/** The staff member's main screen: posts awaiting approval, approved posts and the residents. */
export function CommunityViewPage(props: Partial<ScreenProps> & { navigator?: FeedNavigator }) {
  // Made once in a lazy initialiser, so each grid receives the same key object on every render.
  const [labels] = useState(() => ({
    pending: new PageStorageKey('pending'),
    approved: new PageStorageKey('approved'),
  }));
  // The scope lies inside the back handling and the pages host, so the content can reach those as
  // well as the models. The admin factory looks up both list holders and therefore depends on the
  // two tokens provided above it.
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

/**
 * Draws the screen and owns the tab index, the item popup and the delete prompt. It finds its
 * models by lookup during the first render, so it has to be mounted under the scope above.
 */
function StaffContent(props: {
  navigator?: FeedNavigator;
  storage: { pending: PageStorageKey; approved: PageStorageKey };
}) {
  // The lookups run on the first render and the same four objects are kept afterwards. `residents`
  // is taken only to start its loading; the residents views listen to it themselves.
  const [{ admin, pending, approved, residents }] = useState(() => ({
    approved: lookup(ApprovedModelHolder),
    pending: lookup(PendingModelHolder),
    admin: lookup(AdminGridModelHolder),
    residents: lookup(ResidentsListModel),
  }));
  // The bars read selection state from whichever list is current, so both lists have to redraw
  // this component, not just `admin`. The bars have no subscriptions of their own.
  useModel(admin);
  useModel(pending);
  useModel(approved);
  const appData = useAppData();
  const connected = appData.isConnected;
  const context = useFeedContext(props.navigator);
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const tablet = new Utils().isTablet(size);
  // Used in two places that belong together: the popup is shown on its `context`, and its
  // `element` has to be rendered below.
  const deleteHost = useDeletePopupHost();
  // Moves the tab highlight at once, while the model's `selectedPage` follows through a detached
  // `run`.
  const [tab, setTab] = useState(TAB_PENDING);
  // A ref rather than state, so a second report that arrives before the next render already sees
  // the new index.
  const lastTab = useRef(TAB_PENDING);

  // Both loads start side by side and neither waits for the other. The dependencies keep their
  // identity, so re-rendering does not load again.
  useEffect(() => {
    detach(admin.run((m) => m.load()));
    detach(residents.getRooms());
  }, [admin, residents]);

  // Shared by the tab row and `TabPages`, so the same index may come in twice. Going from 0 to 2,
  // the first call stores 2 and runs `setSelectedPage(2)`; another report of 2 stops at the
  // comparison and the model is not run again.
  const changeTab = (index: number) => {
    setTab(index);
    if (index === lastTab.current) return;
    lastTab.current = index;
    detach(admin.run((m) => m.setSelectedPage(index)));
  };

  const model = admin.state;
  // Every page except 0 falls to the approved list, so `current` is never undefined, not even on
  // the residents page. The app bar tests for that page separately to hide its selection actions.
  const current: ReactiveHolder<ReviewListModel> = model.selectedPage === TAB_PENDING ? pending : approved;
  const list = current.state;
  const highlighted = model.highlightedItem;
  // Losing the connection hides the popup but does not clear the highlighted item here, so the
  // popup can come back with the connection.
  const popupShown = highlighted !== undefined && connected;
  // The one way out for the back action, the barrier and the popup itself. Clearing the item in
  // the model is what makes `popupShown` false.
  const dismiss = () => detach(admin.run((m) => m.highlightedItemUnClicked()));
  // A hook, so it is called on every render with a flag and cannot move into the conditional popup
  // branch below.
  useBackInterceptor(popupShown, dismiss);

  // Posting is offered online and outside selection mode. Otherwise `onPost` is undefined and the
  // bar has no handler to call.
  const showAdd = connected && !list._selectionMode;
  // Later siblings are drawn over earlier ones. The popup fills the whole root view and follows
  // the bottom bar, so it covers both bars, and the delete prompt comes after it.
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
        <TabPages tab={tab} onTab={changeTab} pageTestID="staff-page" labels={staffTabLabels()}>
          <ReviewGridView
            admin={admin}
            list={pending}
            connected={connected}
            psk={props.storage.pending}
            testID="pending-grid"
            banner={PENDING_BANNER}
            onLongPress={(item) => {
              print(`${item.id}  Pressed`);
              // Changes the pending list inside a `run` of `admin`, whereas the approved grid uses
              // its own holder's `run`.
              detach(admin.run(() => pending.state.itemLongClicked(item)));
            }}
          />
          <ReviewGridView
            admin={admin}
            list={approved}
            connected={connected}
            psk={props.storage.approved}
            testID="approved-grid"
            onLongPress={(item) => detach(approved.run((m) => m.itemLongClicked(item)))}
          />
          {tablet ? <ResidentsListAndContent /> : <ResidentsList />}
        </TabPages>
      </View>
      <FeedBottomBar
        testID="staff-bottom-bar"
        postTestID="staff-post"
        onPost={showAdd ? () => detach(admin.run((m) => m.postPressed(context))) : undefined}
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
      </FeedBottomBar>
      {popupShown ? (
        <View style={StyleSheet.absoluteFill}>
          <BlurredModalBarrier onPress={dismiss} />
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

/** The names of the three tabs, and of their pages. */
function staffTabLabels(): string[] {
  // The names also serve as React keys in the tab row, so no two of them may be equal.
  const s = S.of();
  return [s.pending_items, s.approved_items, s.residents];
}

/**
 * Reads `state` straight from the holders without subscribing. It stays current because
 * `StaffContent` listens to them and renders it again.
 */
function StaffAppBar(props: {
  admin: ReactiveHolder<AdminGridModel>;
  current: ReactiveHolder<ReviewListModel>;
  connected: boolean;
  /**
   * Decides only which tab is highlighted; the actions follow `selectedPage` in the admin model.
   */
  tab: number;
  onTab: (i: number) => void;
}) {
  const { current, connected } = props;
  const theme = useAppTheme();
  const s = S.of();
  const list = current.state;
  const color = theme.primaryText.color;
  const font = fontFamily(theme);
  // Select and Cancel appear on iOS only. Select needs a connection but Cancel does not, so a
  // selection can still be left after the connection drops.
  const ios = platform().os === 'ios';
  const onResidents = props.admin.state.selectedPage === TAB_RESIDENTS;
  const labels = staffTabLabels();
  return (
    <FeedAppBar
      title={selectionTitle(s.quintara, list._selectionMode, list._selectedItems.length)}
      actions={
        <>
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
        </>
      }
      testID="staff-app-bar"
      titleTestID="staff-title"
    >
      <View style={styles.tabRow} role="tablist">
        {labels.map((label, i) => (
          <Pressable
            key={label}
            testID={`staff-tab-${i}`}
            role="tab"
            aria-selected={props.tab === i}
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
    </FeedAppBar>
  );
}

/**
 * Picks one of three rows. With two posts selected online, page 0 gives Accept and Reject and any
 * other page gives Remove; with nothing selected, or offline, the row holds Settings.
 */
function StaffBottomRow(props: {
  admin: ReactiveHolder<AdminGridModel>;
  current: ReactiveHolder<ReviewListModel>;
  connected: boolean;
  context: FeedContext;
  /**
   * Takes the number of selected posts for the delete prompt; the deletion itself runs from the
   * prompt's callback.
   */
  onRemove: (count: number) => void;
}) {
  const { admin, current, connected } = props;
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
  // The pending page has already returned above, so a selection that gets here belongs to the
  // approved list.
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
  // Also reached in selection mode while nothing is selected yet. `settingsPressed` is called on
  // the state directly, without `run`.
  return (
    <View style={styles.row} testID="staff-bottom-row">
      <BottomBarIcon
        testID="staff-settings"
        label="Settings"
        icon="settings"
        onPress={() => admin.state.settingsPressed(props.context)}
      />
    </View>
  );
}

/**
 * Takes an equal share of the row through `flex: 1`: Accept and Reject split the width left by the
 * 8-pixel gap, and a lone Remove fills it.
 */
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
      <Icon name={props.icon} color={props.textColor} size={20} />
      <Text style={[styles.actionText, { color: props.textColor, fontFamily: fontFamily() }]}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * One review list's grid. A tap opens the item, or in selection mode selects it; the long press is the list's
 * own. Offline, taps and long presses do nothing.
 */
function ReviewGridView(props: {
  admin: ReactiveHolder<AdminGridModel>;
  list: ReactiveHolder<ReviewListModel>;
  connected: boolean;
  psk: PageStorageKey;
  testID: string;
  banner?: string;
  /**
   * Passed in because the two grids send a long press through different holders.
   */
  onLongPress: (item: MediaItem) => void;
}) {
  const { admin, connected } = props;
  // Listens to both holders because the pending grid's long press runs on `admin` although it
  // changes the list.
  useModel(props.list);
  useModel(admin);
  const list = props.list.state;
  // A plain tap goes to `admin`, whose `highlightedItem` opens the popup; a tap in selection mode
  // stays with this grid's own list.
  const click = (item: MediaItem) => {
    if (!connected) return;
    if (!list._selectionMode) detach(admin.run((m) => m.itemClicked(item)));
    else detach(props.list.run((m) => m.itemClicked(item)));
  };
  const longPress = (item: MediaItem) => {
    if (connected) props.onLongPress(item);
  };
  // The version numbers go along with the arrays because an array changed in place keeps its
  // identity and looks unchanged when props are compared. `onRefresh` returns the result of `run`
  // instead of detaching it, so the grid can wait for the refresh.
  return (
    <FeedGrid
      loading={list.loading}
      failure={list.failure}
      testID={props.testID}
      viewerId={list.repository.userId}
      items={list.items}
      itemsVersion={list.itemsVersion}
      selectedItems={list._selectedItems}
      selectionVersion={list.selectionVersion}
      selectionMode={list._selectionMode}
      banner={props.banner}
      psk={props.psk}
      onClick={click}
      onLongPress={longPress}
      onRefresh={connected ? () => props.list.run((m) => m.refresh()) : undefined}
    />
  );
}

/**
 * `indicator` keeps its height of 2 on every tab and only its colour changes, so switching tabs
 * does not move the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { marginTop: 8 },
  tabRow: { flexDirection: 'row' },
  tab: { flex: 1, paddingTop: 12, alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '500', paddingBottom: 10, textAlign: 'center' },
  indicator: { height: 2, alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  action: {
    flex: 1,
    flexDirection: 'row',
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { marginLeft: 6, fontSize: 14, fontWeight: '500' },
});
