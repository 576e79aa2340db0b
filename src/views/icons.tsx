import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, View } from 'react-native';

import glyphs from '../../assets/fonts/app_icons.json';
import { SYMBOLS, type IconName } from './icon_symbols';

export type { IconName };

/**
 * The Material icons the app draws, from a font cut down to just their glyphs (scripts/icon_font.ts makes it from
 * the symbol table): a few KiB to fetch at start instead of the whole set's 350.
 */
const AppIcons = createIconSet(
  glyphs as Record<(typeof SYMBOLS)[IconName], number>,
  'app-icons',
  require('../../assets/fonts/app_icons.ttf'),
);

/**
 * The one icon of the app. It sits in a square box of its size, so that it lines up like the text it stands
 * beside; the box carries the test id. Screen readers skip it: the font's glyph means
 * nothing read out, and the button or row around it carries the name in words.
 */
export function Icon(props: { name: IconName; color: string; size?: number; testID?: string }) {
  const size = props.size ?? 24;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={props.testID} aria-hidden pointerEvents="none">
      <AppIcons name={SYMBOLS[props.name]} size={size} color={props.color} />
    </View>
  );
}

/** Loads the icons' font; the shell starts it with the app, so that no icon waits for it when it first shows. */
export function loadIconFont(): Promise<void> {
  return AppIcons.loadFont();
}

/** The feed screens' name for the icon. */
export const GlyphIcon = Icon;

/** A white symbol in a grey circle: the grid's video mark and poster badges, and the filter sheet's rows. */
export function CircleBadge(props: { name: IconName; size?: number; testID?: string }) {
  const size = props.size ?? 24;
  return (
    <View
      testID={props.testID}
      style={[styles.box, styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      aria-hidden
    >
      <Icon name={props.name} color="#FFFFFF" size={size * 0.7} />
    </View>
  );
}

type Sized = { color: string; size?: number };

export const BackArrowIcon = (p: Sized) => <Icon name="back" color={p.color} size={p.size} />;
export const SendIcon = (p: Sized) => <Icon name="send" color={p.color} size={p.size} />;
export const PlusIcon = (p: Sized) => <Icon name="plus" color={p.color} size={p.size} />;
export const RemoveCircleIcon = (p: Sized) => <Icon name="minus_circle" color={p.color} size={p.size} />;
export const ClearIcon = (p: Sized) => <Icon name="clear" color={p.color} size={p.size} />;
export const CheckIcon = (p: Sized) => <Icon name="check" color={p.color} size={p.size ?? 18} />;
export const PeopleIcon = (p: Sized) => <Icon name="people" color={p.color} size={p.size} />;
export const SaveIcon = (p: Sized) => <Icon name="save" color={p.color} size={p.size} />;
export const CameraRollIcon = (p: Sized) => <Icon name="camera_roll" color={p.color} size={p.size} />;
export const VideoLibraryIcon = (p: Sized) => <Icon name="video_library" color={p.color} size={p.size} />;
export const CamcorderIcon = (p: Sized) => <Icon name="camcorder" color={p.color} size={p.size} />;
export const PlayTriangle = (p: { color: string; size: number }) => <Icon name="play" color={p.color} size={p.size} />;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: '#9E9E9E' },
});
