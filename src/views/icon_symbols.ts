/*
 * Ties each symbol name a screen may pass to Icon to the Material glyph drawn for it. `satisfies`
 * checks every value against the glyph names the icon component accepts, so a misspelt glyph fails
 * to compile, while `as const` keeps the literal strings for the types built on the table. Both
 * imports are types only and vanish from the running code.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The app's symbols by the names the screens use, each drawn with a Material icon: one font for all of them. */
export const SYMBOLS = {
  account_circle: 'account-circle',
  arrow_down: 'arrow-downward',
  arrow_up: 'arrow-upward',
  back: 'arrow-back',
  badge: 'badge',
  bin: 'delete',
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

/**
 * Follows the table's keys: removing or renaming an entry turns each leftover use into a type
 * error.
 */
export type IconName = keyof typeof SYMBOLS;
