/*
 * Shows one feed item as a modal card, and sends approval, rejection, removal and tag changes for
 * it to the repository. A press on Accept, Reject or Remove goes through `once`, which drops
 * repeats while a request is open. After a positive answer the matching list model is changed
 * first, and then the host is asked to dismiss. The card never closes itself, so a refused request
 * simply leaves it standing. Layout is computed on each render from the window, the insets and the
 * same height constants that the styles use.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { DELETE_FAILED } from '@data/failure_texts';
import { MediaType, type MediaItem } from '@data/media';
import { KIVORepository } from '@data_source/kivo_repository';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { print } from '@lib/logger';
import type { ReactiveHolder } from '@lib/reactive_holder';
import { lookup } from '@lib/registry';
import { platform } from '@platform/current';
import { AccountType } from '@services/interfaces/kivo_service';
import { useOptionalDirectPages } from '@views/direct_pages';
import { Icon, type IconName } from '@views/icons';
import { useInsets } from '@views/insets';
import { useModalFocus } from '@views/modal_focus_hold';
import { PopupImage } from '@views/popup_image';
import { tileLabel } from '@views/tile_label';
import { itemDateLine, tagsOf } from '@data/item_display';
import { openTagEditor } from './tag_editor';

const LIME = '#CDDC39';
const RED = '#F44336';
const LIGHT_GREY = '#E0E0E0';
/**
 * Used twice over: as padding around the card and, doubled, in the size calculation. The two
 * header and row heights below likewise feed both the styles and the picture's height, so each is
 * changed here and not in one of its places.
 */
const MARGIN = 24;
const HEADER_HEIGHT = 56;
const APPROVAL_ROW_HEIGHT = 44;

/** A review list (the staff's pending or approved items) that the popup changes once the server answered. */
export interface PopupReviewList {
  addItem(item: MediaItem): void;
  removeItem(item: MediaItem): void;
  sortNewestFirst(): void;
}

/** The family feed that the popup takes a removed item out of. */
export interface PopupFamilyFeed {
  deleteItem(item: MediaItem): void;
}

/**
 * `pendingApproval` shows the approval row, reserves its height and picks the list that a staff
 * removal changes. The models are optional: without one, its list step is skipped and the card is
 * still dismissed after success.
 */
export interface MediaItemPopupProps {
  item: MediaItem;
  pendingApproval: boolean;
  allowEdit: boolean;
  onDismiss: () => void;
  onTapped: (item: MediaItem) => void;
  approvedModel?: ReactiveHolder<PopupReviewList>;
  pendingModel?: ReactiveHolder<PopupReviewList>;
  familyGridModel?: PopupFamilyFeed;
}

/**
 * The card of one feed item over its host's content: date and uploader, the picture, caption and tags, the
 * approval row of a pending item and, for who may edit, the tag editor and removal.
 */
export function MediaItemPopup(props: MediaItemPopupProps) {
  // Looked up once, on the first render, so later requests of this card go to the same repository.
  const [repository] = useState(() => lookup(KIVORepository));
  const [editMode, setEditMode] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The requests under way, by control: a press while its own request runs is ignored.
  const running = useRef(new Set<string>());
  // A copy of `running` for drawing. The ref changes at once and stops a second press that arrives
  // before the next render; the state makes the buttons dim.
  const [busy, setBusy] = useState<readonly string[]>([]);
  const pages = useOptionalDirectPages();
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const insets = useInsets();
  const utils = new Utils();
  const { item } = props;
  const card = useRef<View>(null);
  useModalFocus(card);
  // Edit and the menu take each other's place: the focus goes with them, not to the page's body.
  const editButton = useRef<View>(null);
  const menu = useRef<View>(null);
  // Starts equal to `editMode`, so the effect does nothing on mount and leaves the first focus to
  // `useModalFocus`.
  const editModeShown = useRef(editMode);
  useEffect(() => {
    if (editModeShown.current === editMode) return;
    editModeShown.current = editMode;
    // Effects run after the new controls are mounted, so the ref of the one just shown is set by
    // now. Without this step the focus would be lost with the control that was removed.
    platform().modalFocus.focus(editMode ? menu.current : editButton.current);
  }, [editMode]);

  const innerWidth = size.width - insets.left - insets.right - MARGIN * 2;
  const innerHeight = size.height - insets.top - insets.bottom - MARGIN * 2;
  // What is left for picture and texts. A pending item on a window of 844 without insets gives 844
  // - 48 - 56 - 44 = 696. The lower bound of 0 keeps a very short window from producing negative
  // heights.
  const remaining = Math.max(0, innerHeight - HEADER_HEIGHT - (props.pendingApproval ? APPROVAL_ROW_HEIGHT : 0));
  // The picture gets at most 70 percent, and the caption and tags scroll within the other 30. From
  // 696 the share is 487.2, and a phone shows half of that, 243.6.
  const share = remaining * 0.7;
  const pictureHeight = utils.isTablet(size) && utils.isLandscape(size) ? share : share / 2;

  // The overlay closes before the editor opens, whatever the editor later answers. Anything but
  // true ends here without a request.
  const editTags = async () => {
    setEditMode(false);
    const answer = await openTagEditor(pages, item);
    if (answer !== true) return;
    const id = item.id as number;
    const tags =
      item.mediaType === MediaType.IMAGE ? await repository.getTagsForImage(id) : await repository.getTagsForVideo(id);
    // Residents included: the labels leave them out when they are drawn.
    const own = tagsOf(item);
    // The item's own array is emptied and refilled instead of being replaced, so whoever holds the
    // item sees the new tags. This happens only after the read has succeeded; a failed read leaves
    // the old tags in place.
    own.length = 0;
    own.push(...tags);
  };

  /** Runs one control's request unless it already runs; the steps after the answer run even once dismissed. */
  const once = async (control: string, action: () => Promise<void>) => {
    if (running.current.has(control)) return;
    running.current.add(control);
    // A new array each time, because React skips the update when it is handed the same object
    // again.
    setBusy([...running.current]);
    try {
      await action();
    } finally {
      // In `finally`, so a request that throws also frees its control for another try; the error
      // itself goes on to the caller.
      running.current.delete(control);
      setBusy([...running.current]);
    }
  };

  // The item leaves its list only when the server answered that it removed it.
  const remove = async () => {
    // Takes away the message of an earlier attempt while the new one runs.
    setFailure(undefined);
    // A failed call is logged and turned into false, so failure and refusal share the path below:
    // message shown, lists unchanged, card kept open.
    const removed = await repository.deleteItem(item).catch((e: unknown) => {
      print(String(e));
      return false;
    });
    if (!removed) {
      print(DELETE_FAILED);
      setFailure(DELETE_FAILED);
      return;
    }
    // An account other than staff changes the family feed. For staff the item sits in the pending
    // or the approved list, depending on how the card was opened.
    if (repository.accountType !== AccountType.STAFF) props.familyGridModel?.deleteItem(item);
    else if (props.pendingApproval) props.pendingModel?.run((m) => m.removeItem(item));
    else props.approvedModel?.run((m) => m.removeItem(item));
    props.onDismiss();
  };

  // A refusal changes nothing and leaves the card open. After approval the item moves between the
  // lists, and the sort comes after the add so that it covers the new item too. Dismissal comes
  // last, when the lists are already right.
  const accept = async () => {
    if (!(await repository.markItemAsApproved(item))) return;
    props.pendingModel?.run((m) => m.removeItem(item));
    props.approvedModel?.run((m) => m.addItem(item));
    props.approvedModel?.run((m) => m.sortNewestFirst());
    props.onDismiss();
  };

  // As with Accept, a refusal changes nothing. A rejected item only leaves the pending list and
  // joins no other.
  const reject = async () => {
    if (!(await repository.markItemAsRejected(item))) return;
    props.pendingModel?.run((m) => m.removeItem(item));
    props.onDismiss();
  };
  // One flag for both buttons, so Accept and Reject dim together whichever was pressed.
  const reviewing = busy.includes('review');

  const cardColor = theme.primaryColorDark;
  const captionColor = theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)';
  const font = fontFamily(theme);

  // With `box-none` the outer view takes no touches itself, so those beside the card reach the
  // content behind. The card is a Pressable that dismisses, and `accessible={false}` keeps it from
  // merging its children into one element for screen readers. When the pencil is not drawn, an
  // empty view of the same size holds its place in the header.
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.centre,
        { paddingTop: insets.top + MARGIN, paddingBottom: insets.bottom + MARGIN },
      ]}
      pointerEvents="box-none"
      testID="media-item-popup"
    >
      <Pressable
        ref={card}
        accessible={false}
        role="dialog"
        aria-modal
        aria-label={tileLabel(item)}
        tabIndex={-1}
        onPress={props.onDismiss}
        testID="popup-card"
        style={[styles.card, { width: innerWidth * 0.9, backgroundColor: cardColor }]}
      >
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={[styles.caption, { color: captionColor, fontFamily: font }]} testID="popup-date">
              {itemDateLine(item.createdAt)}
            </Text>
            <Text style={[styles.caption, { color: captionColor, fontFamily: font }]} testID="popup-uploader">
              {item.uploaderName ?? ''}
            </Text>
          </View>
          {props.allowEdit && !editMode ? (
            <RoundButton
              testID="popup-edit"
              label="Edit"
              icon="pencil"
              ref={editButton}
              onPress={() => setEditMode(true)}
            />
          ) : (
            <View style={styles.roundSpace} />
          )}
        </View>
        <PopupImage item={item} height={pictureHeight} onTap={props.onTapped} />
        <MetaDataArea item={item} maxHeight={remaining * 0.3} color={cardColor} font={font} />
        {failure ? (
          <Text style={[styles.failure, { fontFamily: font }]} testID="popup-failure">
            {failure}
          </Text>
        ) : null}
        {props.pendingApproval ? (
          <View style={styles.approvalRow}>
            <ApprovalButton
              testID="popup-accept"
              icon="check"
              text="Accept"
              color={LIME}
              textColor="#000000"
              busy={reviewing}
              font={font}
              onPress={() => detach(once('review', accept))}
            />
            <View style={{ width: 10 }} />
            <ApprovalButton
              testID="popup-reject"
              icon="close"
              text="Reject"
              color={RED}
              textColor="#FFFFFF"
              busy={reviewing}
              font={font}
              onPress={() => detach(once('review', reject))}
            />
          </View>
        ) : null}
        {editMode ? (
          <View style={styles.editOverlay} testID="popup-edit-overlay">
            <RoundButton
              testID="popup-edit-close"
              label="Close edit"
              icon="arrow_up"
              ref={menu}
              onPress={() => setEditMode(false)}
            />
            <View style={{ height: 8 }} />
            <PillButton
              testID="popup-edit-tags"
              text={S.of().edit_tags}
              textColor="#000000"
              font={font}
              onPress={() => detach(editTags())}
            />
            <PillButton
              testID="popup-remove"
              text={S.of().remove}
              textColor={RED}
              font={font}
              onPress={() => detach(once('remove', remove))}
            />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** The grey round button of the card's corner, named by its label. */
function RoundButton({
  ref,
  ...props
}: {
  testID: string;
  label: string;
  icon: IconName;
  /**
   * Handed on to the Pressable, because the popup moves the focus to this button when edit mode
   * opens or closes.
   */
  ref?: Ref<View>;
  onPress: () => void;
}) {
  return (
    <Pressable
      ref={ref}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.roundButton}
      onPress={props.onPress}
    >
      <Icon name={props.icon} color="#000000" />
    </Pressable>
  );
}

/** Accept or Reject of a pending item; dimmed while a review of the item runs. */
function ApprovalButton(props: {
  testID: string;
  icon: IconName;
  text: string;
  color: string;
  textColor: string;
  /**
   * Only changes the look and the announced state.
   */
  busy: boolean;
  font: string | undefined;
  onPress: () => void;
}) {
  // `aria-disabled` does not detach `onPress`. A press while busy still reaches the handler, and
  // it is the lock in `once` that ignores it.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      style={[styles.approvalButton, { backgroundColor: props.color, opacity: props.busy ? 0.5 : 1 }]}
      aria-disabled={props.busy}
      onPress={props.onPress}
    >
      <Icon name={props.icon} color={props.textColor} size={20} />
      <Text style={[styles.approvalText, { color: props.textColor, fontFamily: props.font }]}>{props.text}</Text>
    </Pressable>
  );
}

/** A text entry of the edit overlay. */
function PillButton(props: {
  testID: string;
  text: string;
  textColor: string;
  font: string | undefined;
  onPress: () => void;
}) {
  // Entries end in a margin of their own, which spaces them when they are stacked in the overlay.
  return (
    <Pressable testID={props.testID} accessibilityRole="button" style={styles.pill} onPress={props.onPress}>
      <Text style={[styles.pillText, { color: props.textColor, fontFamily: props.font }]}>{props.text}</Text>
    </Pressable>
  );
}

/** Caption and tag labels; residents get no label. */
function MetaDataArea(props: { item: MediaItem; maxHeight: number; color: string; font: string | undefined }) {
  const theme = useAppTheme();
  const textColor = theme.bodyText.color;
  // The filter makes a new list for drawing, so residents stay among the item's tags. An item
  // without tags gives an empty row of labels.
  const tags = (props.item.tags ?? []).filter((t) => !t.isAResident);
  // The height is a maximum: short texts take only the room they need, and longer ones scroll. The
  // index in each label's key keeps keys distinct when two tags share an id.
  return (
    <ScrollView
      style={[styles.meta, { maxHeight: props.maxHeight, backgroundColor: props.color }]}
      contentContainerStyle={styles.metaContent}
      testID="popup-meta"
    >
      <Text style={[styles.caption, { color: textColor, fontFamily: props.font }]} testID="popup-caption">
        {props.item.caption ?? ''}
      </Text>
      <View style={styles.chips}>
        {tags.map((tag, i) => (
          <View key={`${tag.id}-${i}`} style={[styles.chip, { backgroundColor: theme.chip.backgroundColor }]}>
            <Text style={[styles.chipText, { color: theme.chip.labelColor, fontFamily: props.font }]}>{tag.name}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The overlay sits 8 from the card's top and right edges, which puts its arrow exactly where the
 * pencil was: the header of 56 holds a button of 40 with 8 on either side. `roundSpace` must keep
 * the size of `roundButton`, or the header texts would change width when the pencil goes.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 8,
    overflow: 'visible',
    shadowColor: '#000000',
    shadowOffset: { width: 5, height: 5 },
    shadowRadius: 10,
    shadowOpacity: 0.5,
    elevation: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8, height: HEADER_HEIGHT },
  headerTexts: { flex: 1 },
  caption: { fontSize: 12 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: LIGHT_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSpace: { width: 40, height: 40 },
  meta: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  metaContent: { padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 14 * 0.8 },
  approvalRow: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4, height: APPROVAL_ROW_HEIGHT },
  approvalButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  approvalText: { marginLeft: 6, fontSize: 14, fontWeight: '500' },
  editOverlay: { position: 'absolute', top: 8, right: 8, alignItems: 'flex-end' },
  pill: {
    backgroundColor: LIGHT_GREY,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 8,
  },
  pillText: { fontSize: 14 },
  failure: { color: RED, fontSize: 14, paddingHorizontal: 16, paddingVertical: 4 },
});
