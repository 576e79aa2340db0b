import { useState } from 'react';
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

/** The one grid of feed items: square tiles, a video mark, poster badges and, in selection mode, check marks. */
export function ReactiveImageGrid(props: ReactiveImageGridProps) {
  const [userId] = useState(() => lookup(KIVORepository).userId);
  const [width, setWidth] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const columns = Math.max(1, props.columnCount);
  const tile = width > 0 ? Math.max(0, (width - SPACING * 2 - SPACING * (columns - 1)) / columns) : 0;
  const { onRefresh, psk } = props;

  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        Promise.resolve()
          .then(onRefresh)
          .catch(() => {})
          .finally(() => setRefreshing(false));
      }
    : undefined;

  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <FlatList
        key={`columns-${columns}`}
        testID={props.testID ?? 'reactive-image-grid'}
        // The owners change their lists in place: a copy per build makes the list see it.
        data={[...props.items]}
        extraData={[...props.selectedItems, props.selectionMode, tile]}
        numColumns={columns}
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        // Always scrollable, so that a short feed can still be pulled down.
        alwaysBounceVertical
        style={styles.fill}
        contentContainerStyle={styles.content}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        // About 1000 logical pixels of tiles are kept ready beyond the visible ones.
        windowSize={5}
        initialNumToRender={columns * 8}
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
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => (
          <View style={{ width: tile, height: tile }}>
            <GridTile item={item} userId={userId} {...props} />
          </View>
        )}
      />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function GridTile(props: ReactiveImageGridProps & { item: MediaItem; userId: number | undefined }) {
  const { item, userId } = props;
  const onLongPress = props.onLongPress;
  const press = () => props.onClick(item);
  const longPress = onLongPress ? () => onLongPress(item) : undefined;
  const testID = `grid-tile-${item.id}`;
  if (item.thumbnailUrl === undefined && item.image === undefined) {
    return (
      <Pressable
        testID={testID}
        style={[styles.tile, { backgroundColor: GREY }]}
        onPress={press}
        onLongPress={longPress}
      />
    );
  }
  const own = item.uploadedBy === userId;
  const showCheck = props.selectionMode && (props.banner === PENDING_BANNER || own);
  let badge: 'badge' | 'people' | undefined;
  if (props.showPosterBadge) {
    if (item.uploadedByStaff === true) badge = 'badge';
    else if (!own) badge = 'people';
  }
  return (
    <Pressable testID={testID} style={styles.tile} onPress={press} onLongPress={longPress}>
      <ImageTile item={item} banner={props.banner} />
      {item.mediaType === MediaType.VIDEO ? (
        <View style={styles.topRight} pointerEvents="none">
          <CircleBadge name="videocam" testID={`${testID}-video`} />
        </View>
      ) : null}
      {badge ? (
        <View style={styles.bottomRight} pointerEvents="none">
          <CircleBadge name={badge} testID={`${testID}-${badge}`} />
        </View>
      ) : null}
      {showCheck ? (
        <View style={styles.topLeft} pointerEvents="none">
          <CircularCheckBox value={props.selectedItems.includes(item)} testID={`${testID}-check`} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: SPACING, flexGrow: 1 },
  row: { columnGap: SPACING },
  rowGap: { height: SPACING },
  tile: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomRight: { position: 'absolute', bottom: 4, right: 4 },
  topLeft: { position: 'absolute', top: 4, left: 4 },
});
