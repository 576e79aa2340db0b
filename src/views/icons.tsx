import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { StyleSheet, View } from 'react-native';

import glyphs from '../../assets/fonts/app_icons.json';
import { SYMBOLS, type IconName } from './icon_symbols';

export type { IconName };

const FONT_NAME = 'app-icons';

/**
 * The Material icons the app draws, from a font cut down to just their glyphs (scripts/icon_font.ts makes it from
 * the symbol table): a few KiB to fetch at start instead of the whole set's 350.
 */
const AppIcons = createIconSet(
  glyphs as Record<(typeof SYMBOLS)[IconName], number>,
  FONT_NAME,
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

let lastLoadFailed = false;

/**
 * Loads the icons' font; the shell starts it with the app, so that no icon waits for it when it first shows, and
 * again after a failure. A browser counts a font whose fetch failed as loaded (its face is declared) and keeps
 * that face failed: the face goes first, so that the next try fetches the font anew.
 */
export async function loadIconFont(): Promise<void> {
  if (lastLoadFailed) await Font.unloadAsync(FONT_NAME);
  lastLoadFailed = true;
  await AppIcons.loadFont();
  lastLoadFailed = false;
}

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

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: '#9E9E9E' },
});
