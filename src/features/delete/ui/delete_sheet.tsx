import { useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFamily } from '../../../app/theme_context';
import { S } from '../../../l10n/s';
import { GlyphIcon } from '../../family/ui/feed_icons';
import type { DeletePopup, DeletePopupContext } from '../delete_popup';

const GREY_700 = '#616161';
const GREY_500 = '#9E9E9E';

/** A screen's place for the removal confirmation: the context to show it with and the element that draws it. */
export function useDeletePopupHost(): { context: DeletePopupContext; element: ReactNode } {
  const [popup, setPopup] = useState<DeletePopup | undefined>(undefined);
  const context = useMemo<DeletePopupContext>(() => ({ presentDeletePopup: (p) => setPopup(p) }), []);
  const element = popup ? <DeleteSheet popup={popup} onClose={() => setPopup(undefined)} /> : null;
  return { context, element };
}

/** The confirmation; a tap beside it or the back key closes it without running anything. */
export function DeleteSheet(props: { popup: DeletePopup; onClose: () => void }) {
  const { popup, onClose } = props;
  const size = useWindowDimensions();
  const inset = popup.sideInset(size);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} testID="delete-popup">
      <View style={styles.screen}>
        <Pressable style={styles.outside} accessibilityLabel="Close" onPress={onClose} testID="delete-outside" />
        <View style={{ paddingHorizontal: inset }} testID="delete-sheet-inset">
          {popup.isActionSheet ? (
            <ActionSheet popup={popup} onClose={onClose} />
          ) : (
            <BottomSheet popup={popup} onClose={onClose} />
          )}
        </View>
      </View>
    </Modal>
  );
}

function ActionSheet(props: { popup: DeletePopup; onClose: () => void }) {
  const s = S.of();
  const { popup, onClose } = props;
  return (
    <View style={styles.actionSheet}>
      <View style={styles.actionGroup}>
        <Text style={styles.actionMessage}>{popup.warning}</Text>
        <Pressable
          testID="delete-remove"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => popup.removePressed(onClose)}
        >
          <Text style={styles.actionText}>{s.remove}</Text>
        </Pressable>
      </View>
      <Pressable
        testID="delete-cancel"
        accessibilityRole="button"
        style={[styles.actionGroup, styles.action]}
        onPress={onClose}
      >
        <Text style={[styles.actionText, styles.defaultAction]}>{s.cancel}</Text>
      </Pressable>
    </View>
  );
}

function BottomSheet(props: { popup: DeletePopup; onClose: () => void }) {
  const s = S.of();
  const { popup, onClose } = props;
  const font = fontFamily();
  return (
    <View style={styles.panel}>
      <Text style={[styles.panelText, { fontFamily: font }]}>{popup.warning}</Text>
      <View style={{ height: 16 }} />
      <Pressable
        testID="delete-remove"
        accessibilityRole="button"
        style={styles.card}
        onPress={() => popup.removePressed(onClose)}
      >
        <GlyphIcon name="bin" color="#000000" />
        <Text style={[styles.cardText, { fontFamily: font }]}>{s.remove}</Text>
      </Pressable>
      <View style={{ height: 8 }} />
      <Pressable testID="delete-cancel" accessibilityRole="button" style={styles.card} onPress={onClose}>
        <GlyphIcon name="cancel" color="#000000" />
        <Text style={[styles.cardText, { fontFamily: font }]}>{s.cancel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  outside: { flex: 1 },
  panel: { backgroundColor: GREY_700, padding: 24, alignItems: 'stretch' },
  panelText: { color: '#FFFFFF', fontSize: 16, textAlign: 'left' },
  card: {
    backgroundColor: GREY_500,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    elevation: 1,
  },
  cardText: { color: '#000000', fontSize: 16, marginLeft: 32 },
  actionSheet: { paddingHorizontal: 8, paddingBottom: 24 },
  actionGroup: { backgroundColor: 'rgba(249, 249, 249, 0.94)', borderRadius: 14, overflow: 'hidden', marginTop: 8 },
  actionMessage: { color: '#8F8F8F', fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  action: {
    minHeight: 57,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.2)',
  },
  actionText: { color: '#007AFF', fontSize: 20 },
  defaultAction: { fontWeight: '600' },
});
