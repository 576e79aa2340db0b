import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MediaType, mediaItemKey, type MediaItem } from '@data/media';
import { CircleBadge } from './icons';
import { failureText } from '@lib/failure_text';
import { FeedFailure } from './feed_status';
import { PullRefreshControl } from './pull_refresh_control';
import { CircularCheckBox } from './circular_check_box';
import { ImageTile } from './image_tile';
import { tileLabel } from './tile_label';

const SPACING = 8;
const GREY = '#9E9E9E';
/** The banner of the pending list: every tile of it may be selected. */
export const PENDING_BANNER = 'Pending';

/**
 * Keeps a grid's scroll place while its owner shows something else or is built anew. Besides the offset it keeps
 * the first item in view, so that a grid laid out anew (another column count or tile size after a rotation) comes
 * back to that item rather than to an offset that now shows other rows.
 */
export class PageStorageKey {
  private _offset = 0;
  private _first = 0;
  private _rowLength = 0;
  private _columns = 0;
  constructor(readonly value: string) {}

  get offset(): number {
    return this._offset;
  }

  /** The index of the first item of the first row in view. */
  get firstVisible(): number {
    return this._first;
  }

  /** An offset in rows of `rowLength` logical pixels, `columns` items each. */
  store(offset: number, rowLength: number, columns: number): void {
    this._offset = offset;
    if (rowLength <= 0 || columns <= 0) return;
    this._rowLength = rowLength;
    this._columns = columns;
    // A hair over, so that an offset computed from a row never reads as the row before it.
    const row = Math.max(0, Math.floor(offset / rowLength + 1e-6));
    // Still in the row of the item kept: the item stays (a restore lands on its row's start, not on the item).
    if (Math.floor(this._first / columns) !== row) this._first = row * columns;
  }

  /** Where the grid stands in this layout: the stored offset in the same layout, else the first item's row. */
  offsetFor(rowLength: number, columns: number): number {
    if (this._rowLength === 0 || (rowLength === this._rowLength && columns === this._columns)) return this._offset;
    return Math.floor(this._first / columns) * rowLength;
  }
}

export interface ReactiveImageGridProps {
  items: readonly MediaItem[];
  /** Moves whenever the owner changed `items` (which it changes in place); the grid copies the list only then. */
  itemsVersion: number;
  selectedItems: readonly MediaItem[];
  /** Moves whenever the owner changed `selectedItems`. */
  selectionVersion: number;
  onClick: (item: MediaItem) => void;
  /** The signed-in user: their own posts carry no poster badge and may be selected. */
  viewerId: number | undefined;
  selectionMode: boolean;
  columnCount: number;
  banner?: string;
  onLongPress?: (item: MediaItem) => void;
  psk?: PageStorageKey;
  showPosterBadge?: boolean;
  /** The owner's pull-to-reload; none while it offers none. */
  onRefresh?: () => Promise<unknown>;
  refreshColor?: string;
  testID?: string;
}

/** How long after a change of layout the grid's scroll events are its own moves, in milliseconds. */
const SETTLE_MS = 400;

/** Logical pixels of tiles built ahead of the visible area, above and below. */
const CACHE_EXTENT = 1000;

/** What a list that its owner changes in place held at `version`: copied once per version, never compared. */
function useAtVersion<T, R>(list: readonly T[], version: number, take: (list: readonly T[]) => R): R {
  const [held, setHeld] = useState(() => ({ list, version, value: take(list) }));
  if (held.list !== list || held.version !== version) {
    const next = { list, version, value: take(list) };
    setHeld(next);
    return next.value;
  }
  return held.value;
}

const copyOf = <T,>(list: readonly T[]): readonly T[] => [...list];
const keysOf = (list: readonly MediaItem[]): ReadonlySet<string> => new Set(list.map(mediaItemKey));

/** The one grid of feed items: square tiles, a video mark, poster badges and, in selection mode, check marks. */
export function ReactiveImageGrid(props: ReactiveImageGridProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailure, setRefreshFailure] = useState<string | undefined>(undefined);
  const columns = Math.max(1, props.columnCount);
  const { width, height } = size;
  const tile = width > 0 ? Math.max(0, (width - SPACING * 2 - SPACING * (columns - 1)) / columns) : 0;
  const { onRefresh, selectionMode, banner, viewerId } = props;
  const showPosterBadge = props.showPosterBadge ?? false;
  const data = useAtVersion(props.items, props.itemsVersion, copyOf);
  const selected = useAtVersion(props.selectedItems, props.selectionVersion, keysOf);
  const [place] = useState(() => props.psk ?? new PageStorageKey('grid'));
  const testID = props.testID ?? 'reactive-image-grid';

  // Tiles get the same callbacks on every build, so that a memoized tile redraws only when its own state changes.
  const actions = useRef(props);
  useEffect(() => {
    actions.current = props;
  });
  const press = useCallback((item: MediaItem) => actions.current.onClick(item), []);
  const longPress = useCallback((item: MediaItem) => actions.current.onLongPress?.(item), []);
  const hasLongPress = props.onLongPress !== undefined;

  // The owner's model shows a failure it keeps; one that the owner's reload itself ends with shows here.
  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        setRefreshFailure(undefined);
        Promise.resolve()
          .then(onRefresh)
          .catch((e: unknown) => setRefreshFailure(failureText(e)))
          .finally(() => setRefreshing(false));
      }
    : undefined;

  const renderItem = useCallback(
    ({ item }: { item: MediaItem }) => {
      const own = item.uploadedBy === viewerId;
      let badge: Badge | undefined;
      if (showPosterBadge) {
        if (item.uploadedByStaff === true) badge = 'badge';
        else if (!own) badge = 'people';
      }
      const showCheck = selectionMode && (banner === PENDING_BANNER || own);
      return (
        <GridTile
          item={item}
          size={tile}
          banner={banner}
          badge={badge}
          check={showCheck ? selected.has(mediaItemKey(item)) : undefined}
          onPress={press}
          onLongPress={hasLongPress ? longPress : undefined}
        />
      );
    },
    [viewerId, showPosterBadge, selectionMode, banner, selected, tile, press, longPress, hasLongPress],
  );

  const rowLength = tile > 0 ? tile + SPACING : 0;
  const getItemLayout = useMemo(
    () =>
      rowLength > 0
        ? (_: unknown, index: number) => ({ length: rowLength, offset: SPACING + rowLength * index, index })
        : undefined,
    [rowLength],
  );

  // The layout the scroll events are measured in; the place is kept in it. While a new layout settles, the
  // scroll events are the grid's own moves back to its place (or the browser's, keeping what it shows in view
  // as the tiles change size), measured in a layout already gone: they must not move the place.
  const layout = useRef({ rowLength, columns, settlesAt: 0 });
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = layout.current;
      if (Date.now() < now.settlesAt) return;
      place.store(e.nativeEvent.contentOffset.y, now.rowLength, now.columns);
    },
    [place],
  );

  // Native lists start at `contentOffset`; it changes only with the layout, so the list is not handed a new one
  // at every build.
  const contentOffset = useMemo(
    () => ({ x: 0, y: rowLength > 0 ? place.offsetFor(rowLength, columns) : place.offset }),
    [place, rowLength, columns],
  );

  // Back at the stored place once the tiles have a size (the web ignores `contentOffset`), and at the same first
  // item whenever the layout changes (a rotation changes the columns, the tile size or both).
  const list = useRef<FlatList<MediaItem>>(null);
  const laidOut = useRef(false);
  useEffect(() => {
    if (rowLength <= 0) return;
    const target = place.offsetFor(rowLength, columns);
    layout.current = { rowLength, columns, settlesAt: laidOut.current ? Date.now() + SETTLE_MS : 0 };
    place.store(target, rowLength, columns);
    if (target > 0 || laidOut.current) list.current?.scrollToOffset({ offset: target, animated: false });
    laidOut.current = true;
  }, [place, rowLength, columns]);

  return (
    <View
      style={styles.fill}
      testID={`${testID}-box`}
      onLayout={(e: LayoutChangeEvent) => {
        const measured = e.nativeEvent.layout;
        setSize((old) =>
          old.width === measured.width && old.height === measured.height
            ? old
            : { width: measured.width, height: measured.height },
        );
      }}
    >
      {refreshFailure !== undefined ? <FeedFailure text={refreshFailure} /> : null}
      <FlatList
        // A list cannot change its number of columns: another count is another list.
        key={`columns-${columns}`}
        ref={list}
        testID={testID}
        data={data}
        extraData={renderItem}
        renderItem={renderItem}
        numColumns={columns}
        keyExtractor={mediaItemKey}
        getItemLayout={getItemLayout}
        // Always scrollable, so that a short feed can still be pulled down.
        alwaysBounceVertical
        style={styles.fill}
        contentContainerStyle={styles.content}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        windowSize={height > 0 ? 1 + 2 * Math.ceil(CACHE_EXTENT / height) : 5}
        initialNumToRender={height > 0 && rowLength > 0 ? Math.ceil(height / rowLength) + 1 : 8}
        maxToRenderPerBatch={4}
        removeClippedSubviews={false}
        contentOffset={contentOffset}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          refresh ? (
            <PullRefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={props.refreshColor ? [props.refreshColor] : undefined}
              tintColor={props.refreshColor}
            />
          ) : undefined
        }
      />
    </View>
  );
}

type Badge = 'badge' | 'people';

interface GridTileProps {
  item: MediaItem;
  size: number;
  banner: string | undefined;
  badge: Badge | undefined;
  /** Whether the check mark is ticked; undefined when the tile shows none. */
  check: boolean | undefined;
  onPress: (item: MediaItem) => void;
  onLongPress: ((item: MediaItem) => void) | undefined;
}

const GridTile = memo(function GridTile(props: GridTileProps) {
  const { item, onPress, onLongPress, size } = props;
  const press = () => onPress(item);
  const longPress = onLongPress ? () => onLongPress(item) : undefined;
  const testID = `grid-tile-${item.id}`;
  const cell = { width: size, height: size };
  // In selection mode a tile with a check mark is a checkbox; otherwise a button that opens the item.
  const a11y = {
    role: props.check === undefined ? ('button' as const) : ('checkbox' as const),
    'aria-checked': props.check,
    'aria-label': tileLabel(item, { banner: props.banner, poster: props.badge }),
  };
  if (item.thumbnailUrl === undefined && item.image === undefined) {
    return (
      <View style={[cell, styles.cell]}>
        <Pressable
          testID={testID}
          {...a11y}
          style={[styles.tile, { backgroundColor: GREY }]}
          onPress={press}
          onLongPress={longPress}
        />
      </View>
    );
  }
  return (
    <View style={[cell, styles.cell]}>
      <Pressable testID={testID} {...a11y} style={styles.tile} onPress={press} onLongPress={longPress}>
        <ImageTile item={item} banner={props.banner} />
        {item.mediaType === MediaType.VIDEO ? (
          <View style={styles.topRight} pointerEvents="none">
            <CircleBadge name="videocam" testID={`${testID}-video`} />
          </View>
        ) : null}
        {props.badge ? (
          <View style={styles.bottomRight} pointerEvents="none">
            <CircleBadge name={props.badge} testID={`${testID}-${props.badge}`} />
          </View>
        ) : null}
        {props.check !== undefined ? (
          <View style={styles.topLeft} pointerEvents="none">
            <CircularCheckBox value={props.check} testID={`${testID}-check`} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The last row's gap below it stands in for the padding at the bottom.
  content: { paddingTop: SPACING, paddingHorizontal: SPACING, flexGrow: 1 },
  row: { columnGap: SPACING },
  cell: { marginBottom: SPACING },
  tile: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomRight: { position: 'absolute', bottom: 4, right: 4 },
  topLeft: { position: 'absolute', top: 4, left: 4 },
});
