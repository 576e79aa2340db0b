/*
 * Shows a bottom sheet with three checkboxes that choose whose posts appear. A press changes the
 * filter inside the shared holder at once, and the sheet redraws from the holder's state; nothing
 * is kept back until closing. The sheet only reports a wish to close through onClosed, and its
 * owner has to remove it. closedFilter is separate: it turns a filter into plain values and
 * corrects one with everything switched off, and the sheet does not call it itself.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { ThemeModel } from '@frame/theme_model';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { useModel } from '@lib/model_hook';
import type { ReactiveHolder } from '@lib/reactive_holder';
import { tryLookup } from '@lib/registry';
import { CircleBadge, Icon } from '@views/icons';
import type { PostsFilterModel } from '@features/family/model/image_grid_model';

/** A filter that would show nothing keeps own posts and facility posts. */
export function closedFilter(filter: PostsFilterModel): {
  showMyPosts: boolean;
  showPostsByOthers: boolean;
  showPostsByStaff: boolean;
} {
  // Only the case with all three off is corrected, and the passed filter itself is changed, not
  // just the result. Three times false becomes own posts true, others false, staff true; a filter
  // with others alone switched on stays as it is.
  if (!filter.showMyPosts && !filter.showPostsByOthers && !filter.showPostsByStaff) {
    filter.showMyPosts = true;
    filter.showPostsByStaff = true;
  }
  // A new plain object, so later toggles of the filter do not alter a result already handed out.
  return {
    showMyPosts: filter.showMyPosts,
    showPostsByOthers: filter.showPostsByOthers,
    showPostsByStaff: filter.showPostsByStaff,
  };
}

/** The sheet of what the family feed shows: own posts, other members' and the facility's. */
export function PostsFilterSheet(props: { holder: ReactiveHolder<PostsFilterModel>; onClosed: () => void }) {
  const holder = useModel(props.holder);
  const filter = holder.state;
  const theme = useAppTheme();
  const scheme = useColorScheme();
  const size = useWindowDimensions();
  const utils = new Utils();
  // Only tablets get side padding; on other devices the sheet spans the full width.
  const inset = utils.isTablet(size) ? utils.getEdgePadding(size) : 0;
  // The comparison binds tighter than the ?? operator, so the current theme's brightness decides
  // only where no ThemeModel is registered. An answer of false from the model stands and does not
  // fall through.
  const dark = tryLookup(ThemeModel)?.isDark({ platformBrightness: scheme }) ?? theme.brightness === 'dark';
  const textColor = dark ? '#FFFFFF' : '#000000';
  const font = fontFamily(theme);
  const s = S.of();
  // A plain function called while rendering, not a component: defined as a component here, it
  // would be a new type on each render and its rows would be remounted. The change goes through
  // holder.run so that it is made on the held filter.
  const row = (label: string, value: boolean, set: (f: PostsFilterModel) => void, icon: ReactNode, id: string) => (
    <Pressable
      testID={`filter-${id}`}
      role="checkbox"
      aria-checked={value}
      style={styles.filterRow}
      onPress={() => holder.run(set)}
    >
      <View style={styles.filterIcon}>{icon}</View>
      <Text style={[styles.filterLabel, { color: textColor, fontFamily: font }]}>{label}</Text>
      <CheckBox value={value} color={textColor} />
    </Pressable>
  );
  // The modal is visible for as long as it is mounted. Android's back button arrives through
  // onRequestClose, and a press above the panel through the filling Pressable. That one is a
  // sibling of the panel, so presses on the rows do not close the sheet.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={props.onClosed}
      aria-label={s.family_post_i_want_to_see}
      testID="filter-sheet"
    >
      <View style={styles.sheetScreen}>
        <Pressable
          style={styles.fill}
          onPress={props.onClosed}
          role="button"
          aria-label="Close"
          testID="filter-outside"
        />
        <View style={{ paddingHorizontal: inset }}>
          <View style={[styles.sheet, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="filter-sheet-panel">
            <Text style={[styles.sheetTitle, { color: textColor, fontFamily: font }]}>
              {s.family_post_i_want_to_see}
            </Text>
            {row(s.my_posts, filter.showMyPosts, (f) => (f.showMyPosts = !f.showMyPosts), null, 'my-posts')}
            {row(
              s.posts_by_other_family_member,
              filter.showPostsByOthers,
              (f) => (f.showPostsByOthers = !f.showPostsByOthers),
              <CircleBadge name="people" />,
              'others',
            )}
            {row(
              s.posts_by_facility,
              filter.showPostsByStaff,
              (f) => (f.showPostsByStaff = !f.showPostsByStaff),
              <CircleBadge name="badge" />,
              'staff',
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only draws the state; the press and the checkbox role belong to the whole row.
 */
function CheckBox(props: { value: boolean; color: string }) {
  return (
    <View
      style={[
        styles.checkBox,
        { borderColor: props.value ? BRAND_BLUE : props.color },
        props.value ? styles.checked : null,
      ]}
    >
      {props.value ? <Icon name="check" color="#FFFFFF" size={16} /> : null}
    </View>
  );
}

/**
 * The fixed width of filterIcon keeps the labels aligned in the row without an icon. The box of 20
 * less its 2 wide border on both sides leaves 16, the size of the check mark.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetScreen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 16, paddingHorizontal: 16 },
  sheetTitle: { fontSize: 20, fontWeight: '500', marginBottom: 8 },
  filterRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  filterIcon: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  filterLabel: { flex: 1, fontSize: 16 },
  checkBox: { width: 20, height: 20, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: BRAND_BLUE },
});
