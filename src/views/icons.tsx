import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The app's symbols by the names the screens use, each drawn with a Material icon: one font for all of them. */
const SYMBOLS = {
  account_circle: 'account-circle',
  arrow_up: 'arrow-upward',
  back: 'arrow-back',
  badge: 'badge',
  bin: 'delete',
  camcorder: 'videocam',
  camera_roll: 'photo-library',
  cancel: 'cancel',
  check: 'check',
  chevron_left: 'chevron-left',
  chevron_right: 'chevron-right',
  clear: 'clear',
  close: 'close',
  cloud_off: 'cloud-off',
  dark_mode: 'dark-mode',
  date_range: 'date-range',
  drop_down: 'arrow-drop-down',
  envelope_open: 'drafts',
  expand_less: 'expand-less',
  expand_more: 'expand-more',
  filter: 'filter-list',
  help_outline: 'help-outline',
  home: 'home',
  light_mode: 'light-mode',
  logout: 'logout',
  minus_circle: 'remove-circle',
  pause_circle: 'pause-circle-outline',
  pencil: 'edit',
  people: 'people',
  person: 'person',
  person_pin: 'person-pin-circle',
  play: 'play-arrow',
  play_circle: 'play-circle-outline',
  plus: 'add',
  save: 'save',
  search: 'search',
  send: 'send',
  settings: 'settings',
  share: 'share',
  share_ios: 'ios-share',
  system_theme: 'brightness-medium',
  videocam: 'videocam',
  video_library: 'video-library',
} as const satisfies Record<string, MaterialName>;

export type IconName = keyof typeof SYMBOLS;

/**
 * The one icon of the app. It sits in a square box of its size, so that it lines up like the text it stands
 * beside; the box carries the test id and the symbol's name for accessibility.
 */
export function Icon(props: { name: IconName; color: string; size?: number; testID?: string }) {
  const size = props.size ?? 24;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      testID={props.testID}
      accessibilityLabel={props.name}
      pointerEvents="none"
    >
      <MaterialIcons name={SYMBOLS[props.name]} size={size} color={props.color} />
    </View>
  );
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
      accessibilityLabel={props.name}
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
