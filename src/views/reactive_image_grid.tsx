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

import { MediaType, type MediaItem } from '../data/media';
import { KIVORepository } from '../data_source/kivo_repository';
import { CircleBadge } from './icons';
import { lookup } from '../lib/registry';
import { PullRefreshControl } from './pull_refresh_control';
import { CircularCheckBox } from './circular_check_box';
import { ImageTile } from './image_tile';
import { tileLabel } from './tile_label';

const SPACING = 8;
const GREY = '#9E9E9E';
/** The banner of the pending list: every tile of it may be selected. */
export const PENDING_BANNER = 'Pending';

/** Keeps a grid's scroll offset while its owner shows something else. */
export class PageStorageKey {
  private _offset = 0;
  constructor(readonly value: string) {}

  get offset(): number {
    return this._offset;
  }

  store(offset: number): void {
    this._offset = offset;
  }
}

export interface ReactiveImageGridProps {
  items: readonly MediaItem[];
  selectedItems: readonly MediaItem[];
  onClick: (item: MediaItem) => void;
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

/** Logical pixels of tiles built ahead of the visible area, above and below. */
const CACHE_EXTENT = 1000;

/** A tile's key: a photo and a video may share an id. */
export function tileKey(item: MediaItem): string {
  return `${item.mediaType ?? 'x'}-${item.id ?? 'x'}`;
}

/**
 * The owners refill their lists in place, so the list's identity says nothing about its content. The snapshot is
 * replaced only when an entry changed, which keeps the virtualized list from redrawing its rows on every build.
 */
function useSnapshot<T>(items: readonly T[]): readonly T[] {
  const [snapshot, setSnapshot] = useState<readonly T[]>(() => [...items]);
  if (changed(snapshot, items)) {
    const copy = [...items];
    setSnapshot(copy);
    return copy;
  }
  return snapshot;
}

function changed<T>(old: readonly T[], now: readonly T[]): boolean {
  return old.length !== now.length || now.some((item, i) => item !== old[i]);
}

/** The selection as a set, replaced only when its members change, so that only the tiles it changed redraw. */
function useSelection(selected: readonly MediaItem[]): ReadonlySet<MediaItem> {
  const snapshot = useSnapshot(selected);
  return useMemo(() => new Set(snapshot), [snapshot]);
}

/** The one grid of feed items: square tiles, a video mark, poster badges and, in selection mode, check marks. */
export function ReactiveImageGrid(props: ReactiveImageGridProps) {
  const [userId] = useState(() => lookup(KIVORepository).userId);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const columns = Math.max(1, props.columnCount);
  const { width, height } = size;
  const tile = width > 0 ? Math.max(0, (width - SPACING * 2 - SPACING * (columns - 1)) / columns) : 0;
  const { onRefresh, psk, selectionMode, banner } = props;
  const showPosterBadge = props.showPosterBadge ?? false;
  const data = useSnapshot(props.items);
  const selected = useSelection(props.selectedItems);

  // Tiles get the same callbacks on every build, so that a memoized tile redraws only when its own state changes.
  const actions = useRef(props);
  useEffect(() => {
    actions.current = props;
  });
  const press = useCallback((item: MediaItem) => actions.current.onClick(item), []);
  const longPress = useCallback((item: MediaItem) => actions.current.onLongPress?.(item), []);
  const hasLongPress = props.onLongPress !== undefined;

  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        Promise.resolve()
          .then(onRefresh)
          .catch(() => {})
          .finally(() => setRefreshing(false));
      }
    : undefined;

  const renderItem = useCallback(
    ({ item }: { item: MediaItem }) => {
      const own = item.uploadedBy === userId;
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
          check={showCheck ? selected.has(item) : undefined}
          onPress={press}
          onLongPress={hasLongPress ? longPress : undefined}
        />
      );
    },
    [userId, showPosterBadge, selectionMode, banner, selected, tile, press, longPress, hasLongPress],
  );

  // Back at the stored place once the tiles have a size (the web ignores `contentOffset`).
  const list = useRef<FlatList<MediaItem>>(null);
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current || tile <= 0) return;
    restored.current = true;
    if (psk && psk.offset > 0) list.current?.scrollToOffset({ offset: psk.offset, animated: false });
  }, [psk, tile]);

  const rowLength = tile + SPACING;
  const getItemLayout =
    tile > 0
      ? (_: unknown, index: number) => ({ length: rowLength, offset: SPACING + rowLength * index, index })
      : undefined;

  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => {
        const layout = e.nativeEvent.layout;
        setSize((old) =>
          old.width === layout.width && old.height === layout.height
            ? old
            : { width: layout.width, height: layout.height },
        );
      }}
    >
      <FlatList
        key={`columns-${columns}`}
        ref={list}
        testID={props.testID ?? 'reactive-image-grid'}
        data={data}
        extraData={renderItem}
        renderItem={renderItem}
        numColumns={columns}
        keyExtractor={tileKey}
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
        contentOffset={psk ? { x: 0, y: psk.offset } : undefined}
        onScroll={
          psk
            ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
                psk.store(e.nativeEvent.contentOffset.y);
              }
            : undefined
        }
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
