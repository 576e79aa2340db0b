/*
 * Shows the residents' rooms and the family feed of a chosen resident. A tap on a tablet stores
 * the room in the shared list model, and the split view hands it to the pane beside the list; on a
 * phone it pushes a page for that room. Both layouts open a scope with a feed model of their own,
 * which the grid fills with a highlighted item and the popup reads. The rooms are requested here
 * only by a pull to refresh, so the first load has to come from the screen that provides the list
 * model.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppData, useAppDataOnce } from '@frame/app_data_root';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import type { Room } from '@data/room';
import { detach } from '@lib/detach';
import { useModel } from '@lib/model_hook';
import { lookup } from '@lib/registry';
import { Scope, provide } from '@lib/scope';
import { platform } from '@platform/current';
import { useBackInterceptor } from '@views/back_handling';
import { BlurredModalBarrier } from '@views/blurred_modal_barrier';
import { useDirectPages } from '@views/direct_pages';
import { FeedGrid } from '@views/feed_grid';
import { Icon } from '@views/icons';
import { useInsets } from '@views/insets';
import { OfflineBanner } from '@views/offline_banner';
import { PullRefreshControl } from '@views/pull_refresh_control';
import { ThemedLoadingIndicator } from '@views/themed_loading_indicator';
import type { FeedContext } from '@features/feed/model/feed_context';
import { useFeedContext } from '@features/feed/ui/feed_context_hook';
import { usePageActive } from '@views/feed_parts';
import { MediaItemPopup } from '@features/feed/ui/media_item_popup';
import { ResidentFamilyContentModel } from '@features/staff/model/resident_family_content_model';
import { ResidentsListModel } from '@features/staff/model/residents_list_model';

const GREY = '#9E9E9E';
const BLUE_GREY = '#607D8B';

/** The rooms with a resident; a tap opens the resident's feed (phones) or shows it beside the list (tablets). */
export function ResidentsList() {
  // The lookup sits in a lazy initialiser and runs once; `useModel` then subscribes to the model
  // and returns it.
  const model = useModel(useState(() => lookup(ResidentsListModel))[0]);
  const appData = useAppData();
  const size = useWindowDimensions();
  const tablet = new Utils().isTablet(size);
  const theme = useAppTheme();
  const pages = useDirectPages();
  const font = fontFamily(theme);
  // This return has to stay below all the hooks, so that a loading render and a loaded one call
  // the same number of them. It also replaces the whole list while a reload has `isLoading` set.
  if (model.isLoading) {
    return (
      <View style={styles.centre} testID="residents-loading">
        <ThemedLoadingIndicator />
      </View>
    );
  }
  // Offline a tap does nothing. On a phone the room is captured by the pushed page and
  // `selectedRoom` is left alone.
  const tap = (room: Room) => {
    if (!appData.isConnected) return;
    if (tablet) detach(model.setSelectedResident(room));
    else detach(pages.push((close) => <ResidentFamilyContent room={room} onClose={() => close()} />));
  };
  // `refreshing` stays false because loading is shown by the branch above. A failure stands above
  // the rooms rather than replacing them. The row key joins both ids, so two residents of one room
  // get separate rows. The highlight compares objects, not ids: another `Room` object with equal
  // ids is not marked.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      testID="residents-list"
      refreshControl={
        appData.isConnected ? (
          <PullRefreshControl refreshing={false} onRefresh={() => detach(model.getRooms())} />
        ) : undefined
      }
    >
      {model.failure !== undefined ? (
        <Text style={[styles.failure, { fontFamily: font }]} testID="residents-failure">
          {model.failure}
        </Text>
      ) : null}
      {model.rooms.map((room) => (
        <Pressable
          key={`${room.roomId}-${room.residentId}`}
          testID={`resident-${room.residentId}`}
          accessibilityRole="button"
          style={[styles.row, room === model.selectedRoom ? { backgroundColor: GREY } : null]}
          onPress={() => tap(room)}
        >
          <View style={styles.fill}>
            <Text style={[styles.rowTitle, { color: theme.bodyText.color, fontFamily: font }]}>
              {room.residentName ?? ''}
            </Text>
            <Text style={[styles.rowSubtitle, { fontFamily: font }]}>{room.roomName ?? ''}</Text>
          </View>
          {tablet ? null : <Icon name="chevron_right" color={GREY} size={28} />}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Tablets: the list and the chosen resident's feed side by side. */
export function ResidentsListAndContent() {
  // The scope needs a component of its own, because `ResidentsSplit` looks the model up while it
  // renders and must already be inside.
  return (
    <Scope
      label="resident family content"
      entries={[provide(ResidentFamilyContentModel, () => new ResidentFamilyContentModel())]}
    >
      <ResidentsSplit />
    </Scope>
  );
}

/**
 * Listens to the list model for the selected room and to the feed model for the popup's item.
 */
function ResidentsSplit() {
  const list = useModel(useState(() => lookup(ResidentsListModel))[0]);
  const content = useModel(useState(() => lookup(ResidentFamilyContentModel))[0]);
  const appData = useAppData();
  const size = useWindowDimensions();
  const landscape = new Utils().isLandscape(size);
  const context = useFeedContext();
  // The list gets 2 of 9 parts in landscape, about 22%, and 3 of 10 in portrait, 30%. The feed
  // pane stays empty until a room is selected. The popup is a sibling of the split row, so it
  // covers both panes.
  return (
    <View style={styles.fill} testID="residents-split">
      <View style={styles.split}>
        <View style={{ flex: landscape ? 2 : 3 }}>
          <ResidentsList />
        </View>
        <View style={{ flex: 7 }} testID="resident-feed-pane">
          {list.selectedRoom ? <ResidentFamilyGrid room={list.selectedRoom} /> : null}
        </View>
      </View>
      <ResidentPopup model={content} connected={appData.isConnected} context={context} />
    </View>
  );
}

/** The tablet's feed pane for one room; a network report or another room loads it again. */
export function ResidentFamilyGrid(props: { room: Room }) {
  // Looked up, not created, because the popup in `ResidentsSplit` must see the item highlighted
  // through this same instance.
  const [model] = useState(() => lookup(ResidentFamilyContentModel));
  useModel(model);
  const appData = useAppData();
  // Used for its `subscribe`, so that a network report can start a load; the values to draw come
  // from `useAppData`.
  const rawAppData = useAppDataOnce();
  // Lets the subscription below read the latest room. Its callback outlives a change of room and
  // would otherwise keep fetching the earlier one.
  const room = useRef(props.room);
  // Has no dependency list, so it runs after every commit. Effects run in the order they are
  // declared, so the ref is up to date before the loads below.
  useEffect(() => {
    room.current = props.room;
  });
  const size = useWindowDimensions();
  const columns = new Utils().isLandscape(size) ? 5 : 3;

  // Covers the first load and every change to another `Room` object. A room without a name is
  // passed as an empty string.
  useEffect(() => {
    detach(model.fetch(props.room.brellLocationId as number, props.room.roomName ?? ''));
  }, [model, props.room]);

  // While its tab is hidden a network report is only noted; the feed loads again when the tab shows.
  const active = usePageActive();
  // A ref, because noting a report must not cause a redraw.
  const missed = useRef(false);
  // However many reports arrive while the tab is hidden, showing it again loads once: three
  // reports leave the flag true, one `load` runs and the flag is cleared. On the first mount the
  // flag is false, so this effect does not repeat the load above.
  useEffect(() => {
    const load = () => detach(model.fetch(room.current.brellLocationId as number, room.current.roomName ?? ''));
    if (!active) {
      // The returned function is the effect's cleanup, so this listener is removed before the one
      // for the visible tab is added.
      return rawAppData.subscribe(() => {
        missed.current = true;
      });
    }
    if (missed.current) load();
    missed.current = false;
    return rawAppData.subscribe(load);
  }, [model, rawAppData, active]);

  return <ResidentGrid model={model} connected={appData.isConnected} columns={columns} />;
}

/** A resident's family items, with their loading state and failure. */
function ResidentGrid(props: { model: ResidentFamilyContentModel; connected: boolean; columns: number }) {
  // Reads the model without subscribing, so each caller has to listen to it and render this again.
  const { model, connected } = props;
  // Selection is switched off here: the mode is false and its version stays 0. Offline, a click
  // stops before it reaches the model, and a pull has no handler.
  return (
    <FeedGrid
      loading={model.loading}
      failure={model.failure}
      testID="resident-grid"
      viewerId={model.repository.userId}
      items={model.items}
      itemsVersion={model.itemsVersion}
      selectedItems={model.selectedItems}
      selectionVersion={0}
      selectionMode={false}
      columnCount={props.columns}
      onClick={(item) => connected && detach(model.itemClicked(item))}
      onRefresh={connected ? () => model.refresh() : undefined}
      refreshColor={BLUE_GREY}
    />
  );
}

/** Phones: one resident's feed on a page of its own. */
export function ResidentFamilyContent(props: { room: Room; onClose: () => void }) {
  // Each pushed page gets a new model, so the items of a resident opened earlier do not show up in
  // this one.
  return (
    <Scope
      label="resident family content"
      entries={[provide(ResidentFamilyContentModel, () => new ResidentFamilyContentModel())]}
    >
      <ResidentFeedPage {...props} />
    </Scope>
  );
}

/**
 * Fetches when the room changes and on a pull. Unlike the tablet pane, it does not load again on a
 * network report, which here only changes `connected`.
 */
function ResidentFeedPage(props: { room: Room; onClose: () => void }) {
  const { room } = props;
  const [model] = useState(() => lookup(ResidentFamilyContentModel));
  useModel(model);
  const appData = useAppData();
  const theme = useAppTheme();
  // The page draws its own bar, so it has to pad the top inset itself to keep the title clear of
  // the status area.
  const insets = useInsets();
  const context = useFeedContext();
  const connected = appData.isConnected;
  const font = fontFamily(theme);
  const color = theme.primaryText.color;
  // On iOS the title is centred, and an empty view as wide as the back button, 40, stands at the
  // other end. Without it the title would be centred in the remaining space and sit off the middle
  // of the bar.
  const ios = platform().os === 'ios';

  useEffect(() => {
    detach(model.fetch(room.brellLocationId as number, room.roomName ?? ''));
  }, [model, room]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="resident-family-content">
      <View style={{ backgroundColor: theme.appBarColor, paddingTop: insets.top }}>
        <View style={styles.bar}>
          <Pressable
            testID="resident-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
            onPress={props.onClose}
          >
            <Icon name="chevron_left" color={color} size={32} />
          </Pressable>
          <View style={[styles.fill, { alignItems: ios ? 'center' : 'flex-start' }]}>
            <Text style={{ color, fontSize: 16, fontFamily: font }} testID="resident-title">
              {room.residentName ?? ''}
            </Text>
            <Text style={{ color, fontSize: 14, fontFamily: font }}>{room.roomName ?? ''}</Text>
          </View>
          {ios ? <View style={styles.back} /> : null}
        </View>
      </View>
      {connected ? null : <OfflineBanner />}
      <ResidentGrid model={model} connected={connected} columns={3} />
      <ResidentPopup model={model} connected={connected} context={context} />
    </View>
  );
}

/** A resident's item, to look at only: nobody edits, approves or removes here. */
function ResidentPopup(props: { model: ResidentFamilyContentModel; connected: boolean; context: FeedContext }) {
  const { model, context } = props;
  const item = model.highlightedItem;
  // Also narrows the type: once `shown` is known to be true, TypeScript accepts `item` as defined
  // in the popup below.
  const shown = item !== undefined && props.connected;
  const dismiss = () => detach(model.highlightedItemUnClicked());
  // Has to come before the early return, since a hook may not be skipped on some renders.
  useBackInterceptor(shown, dismiss);
  if (!shown) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <BlurredModalBarrier onPress={dismiss} />
      <MediaItemPopup
        item={item}
        allowEdit={false}
        pendingApproval={false}
        onDismiss={dismiss}
        onTapped={(tapped) => detach(model.itemTapped(context, tapped))}
      />
    </View>
  );
}

/**
 * `grow` lets the content of a short list fill the scroll area, and `split` puts the two tablet
 * panes in a row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  failure: { color: '#F44336', fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  split: { flex: 1, flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 64 },
  rowTitle: { fontSize: 16 },
  rowSubtitle: { fontSize: 14, color: '#757575' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
