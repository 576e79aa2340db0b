/*
 * Draws a scrolling grid of library assets and reports taps and drawn cells to its owner, keeping
 * no selection itself. The owner passes both lists, and a cell finds its mark by looking its asset
 * up among the picked ones. Each cell fetches its own thumbnail from the shared cache once it is
 * mounted, so the grid can scroll before the bytes are there. As the lists may change in place, a
 * version number passed with them tells the grid of it.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { thumbnailCache } from '@frame/thumbnail_cache';
import type { LibraryAsset } from '@platform/photo_library';
import { imageUri } from './image_bytes';
import { Icon } from '@views/icons';
import { print } from '@lib/logger';

const GREEN = '#4CAF50';
/**
 * Used for the outer padding, the gap between columns and the gap between rows; the cell size
 * below counts on the first two being equal.
 */
const SPACING = 8;

/** The pick mark of a photo: an empty ring, or a green disc with the photo's number; the cell carries its state. */
export function NumberedCheckBox(props: { selected: boolean; number: number }) {
  return (
    <View
      style={[styles.mark, props.selected ? styles.markSelected : styles.markEmpty]}
      aria-hidden
      testID="numbered-check-box"
    >
      {props.selected ? <Text style={styles.number}>{props.number}</Text> : null}
    </View>
  );
}

/** The pick mark of a video. */
export function TickIcon() {
  return (
    <View style={[styles.mark, styles.markSelected]} testID="tick-icon">
      <Icon name="check" color="#FFFFFF" size={16} />
    </View>
  );
}

/** The asset's thumbnail covering the cell; transparent until (or unless) the bytes arrive. */
export function MediaTile(props: { asset: LibraryAsset }) {
  const { asset } = props;
  // The bytes are stored with their asset, so a tile handed another asset stops showing the old
  // picture in that same render, before the effect has run.
  const [bytes, setBytes] = useState<{ asset: LibraryAsset; bytes?: Uint8Array }>();
  useEffect(() => {
    let live = true;
    thumbnailCache()
      .getThumbnailBytes(asset)
      .then(
        (b) => live && setBytes({ asset, bytes: b }),
        (e) => print(`MediaTile: ${String(e)}`),
      );
    // The fetch is not cancelled; its result is dropped when the tile has gone or moved on to
    // another asset.
    return () => {
      live = false;
    };
  }, [asset]);
  // Compared by object, not by id: a new object for the same photo counts as another asset and is
  // fetched again.
  const shown = bytes?.asset === asset ? bytes.bytes : undefined;
  if (!shown) return <View style={StyleSheet.absoluteFill} />;
  return (
    <Image
      source={{ uri: imageUri(shown) }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      fadeDuration={0}
      testID="media-tile-image"
    />
  );
}

export interface MediaImageGridProps {
  items: readonly LibraryAsset[];
  selectedItems: readonly LibraryAsset[];
  onTap: (asset: LibraryAsset) => void;
  /**
   * Called while a cell renders, and again whenever it is redrawn, so the handler must bear
   * repeats and must not set state synchronously.
   */
  onItemViewed: (index: number) => void;
  columns: number;
  /** Changes whenever the lists change in place. */
  version?: number;
  testID?: string;
}

/** The grid of one picker page: square cells built as they come into view, each reporting its index first. */
export function MediaImageGrid(props: MediaImageGridProps) {
  const window = useWindowDimensions();
  // The window's width is a first guess that lets cells be sized before layout; onLayout then puts
  // the list's real width in its place.
  const [width, setWidth] = useState(window.width);
  const { columns, selectedItems } = props;
  // Takes off the padding on both sides and the gaps between columns: a width of 390 with 3
  // columns gives (390 - 16 - 16) / 3, about 119.3. A list laid out at width 0 would give a
  // negative size, hence the floor of 1.
  const cell = Math.max(1, (width - 2 * SPACING - (columns - 1) * SPACING) / columns);
  // FlatList cannot change numColumns once mounted, so the key builds a new list when a rotation
  // changes the count. extraData must differ whenever cells have to be redrawn: swapping one
  // picked video for another leaves the length at 1, and only the version shows it.
  return (
    <FlatList
      key={`columns-${columns}`}
      testID={props.testID}
      data={props.items as LibraryAsset[]}
      extraData={`${props.version}:${selectedItems.length}:${cell}`}
      numColumns={columns}
      keyExtractor={(asset) => asset.id}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.content}
      columnWrapperStyle={columns > 1 ? styles.rowGap : undefined}
      ItemSeparatorComponent={Separator}
      initialNumToRender={columns * 6}
      renderItem={({ item: asset, index }) => {
        props.onItemViewed(index);
        // The place in pick order, or -1 when not picked; the mark shows it plus one, so unpicking
        // an earlier photo renumbers the later ones.
        const picked = selectedItems.findIndex((a) => a.id === asset.id);
        return (
          <Pressable
            onPress={() => props.onTap(asset)}
            style={[styles.cell, { width: cell, height: cell }]}
            role="checkbox"
            aria-checked={picked >= 0}
            aria-label={cellLabel(asset, index, picked)}
            testID={`media-cell-${asset.id}`}
          >
            <MediaTile asset={asset} />
            {asset.mediaType === 'video' ? (
              <View style={styles.camcorder} pointerEvents="none">
                <Icon name="videocam" color="#FFFFFF" />
              </View>
            ) : null}
            {asset.mediaType === 'image' ? (
              <View style={styles.topLeft} pointerEvents="none">
                <NumberedCheckBox selected={picked >= 0} number={picked + 1} />
              </View>
            ) : null}
            {asset.mediaType === 'video' && picked >= 0 ? (
              <View style={styles.topLeft} pointerEvents="none">
                <TickIcon />
              </View>
            ) : null}
          </Pressable>
        );
      }}
    />
  );
}

/** "Photo 4", "Photo 4, picked 2" or "Video 1": what a screen reader says for a cell. */
function cellLabel(asset: LibraryAsset, index: number, picked: number): string {
  // The number is the cell's place in the grid, not an id. A picked video gets no suffix; the
  // cell's aria-checked tells its state.
  const name = `${asset.mediaType === 'video' ? 'Video' : 'Photo'} ${index + 1}`;
  return picked >= 0 && asset.mediaType === 'image' ? `${name}, picked ${picked + 1}` : name;
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The mark's radius is half its width, which makes it a circle, and the disc keeps a border in its
 * own colour so that ring and disc have the same outline.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING },
  rowGap: { gap: SPACING },
  separator: { height: SPACING },
  cell: { borderRadius: 8, overflow: 'hidden' },
  camcorder: { position: 'absolute', top: 8, right: 8 },
  topLeft: { position: 'absolute', top: 4, left: 4 },
  mark: { width: 30, height: 30, borderRadius: 15, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  markEmpty: { borderColor: 'rgba(255, 255, 255, 0.6)' },
  markSelected: { backgroundColor: GREEN, borderColor: GREEN },
  number: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
