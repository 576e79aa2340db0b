import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFamily } from '../../../app/theme_context';
import { Utils } from '../../../app/utils';
import { S } from '../../../l10n/s';
import { detach } from '../../../lib/detach';
import { useModel } from '../../../lib/use_model';
import type { LogoutPopup } from '../model/logout_popup';
import { GlyphIcon, GREY_500, GREY_700 } from './settings_parts';

/** Draws the sign-out confirmation while the popup is shown. */
export function LogoutSheet(props: { popup: LogoutPopup }) {
  const popup = useModel(props.popup);
  const size = useWindowDimensions();
  const utils = new Utils();
  const inset = utils.isTablet(size) ? utils.getEdgePadding(size) : 0;
  return (
    <Modal
      visible={popup.visible}
      transparent
      animationType="slide"
      onRequestClose={() => popup.dismissed()}
      testID="logout-popup"
    >
      <View style={styles.screen}>
        <Pressable style={styles.outside} accessibilityLabel="Close" onPress={() => popup.dismissed()} />
        <View style={{ paddingHorizontal: inset }}>
          {popup.isActionSheet ? <ActionSheet popup={popup} /> : <BottomSheet popup={popup} />}
        </View>
      </View>
    </Modal>
  );
}

function ActionSheet(props: { popup: LogoutPopup }) {
  const s = S.of();
  const { popup } = props;
  return (
    <View style={styles.actionSheet}>
      <View style={styles.actionGroup}>
        <Text style={styles.actionMessage}>{s.sign_out_confirmation}</Text>
        <Pressable
          testID="logout-sign-out"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => detach(popup.signOutPressed())}
        >
          <Text style={styles.actionText}>{s.sign_out}</Text>
        </Pressable>
      </View>
      <Pressable
        testID="logout-cancel"
        accessibilityRole="button"
        style={[styles.actionGroup, styles.action]}
        onPress={() => popup.cancelPressed()}
      >
        <Text style={[styles.actionText, styles.defaultAction]}>{s.cancel}</Text>
      </Pressable>
    </View>
  );
}

function BottomSheet(props: { popup: LogoutPopup }) {
  const s = S.of();
  const { popup } = props;
  const font = fontFamily();
  return (
    <View style={styles.panel}>
      <Text style={[styles.panelText, { fontFamily: font }]}>{s.sign_out_confirmation}</Text>
      <View style={{ height: 16 }} />
      <Pressable
        testID="logout-sign-out"
        accessibilityRole="button"
        style={styles.card}
        onPress={() => detach(popup.signOutPressed())}
      >
        <GlyphIcon glyph="⇥" color="#000000" />
        <Text style={[styles.cardText, { fontFamily: font }]}>{s.sign_out}</Text>
      </Pressable>
      <View style={{ height: 8 }} />
      <Pressable
        testID="logout-cancel"
        accessibilityRole="button"
        style={styles.card}
        onPress={() => popup.cancelPressed()}
      >
        <GlyphIcon glyph="✕" color="#000000" />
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
