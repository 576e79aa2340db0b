/*
 * Asks the user a question in a transparent modal that slides up, in one of two looks picked by
 * isActionSheet. The outer component repacks the message and both buttons into one object and
 * hands it to the chosen look, so the two looks take the same content. No state is kept here: the
 * caller owns visible, and a press only calls back, so the sheet stays up until the caller renders
 * it with visible false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '@frame/theme_context';

const GREY_700 = '#616161';
const GREY_500 = '#9E9E9E';

export interface SheetButton {
  text: string;
  /** Leads the bottom sheet's card; the action sheet shows text only. */
  icon: ReactNode;
  testID: string;
  onPress: () => void;
}

/**
 * A confirmation rising from the bottom edge: an iOS action sheet or a grey bottom sheet with a confirm and a
 * cancel button. A tap beside it or the back key dismisses it.
 */
export function ConfirmationSheet(props: {
  visible: boolean;
  /**
   * Changes the look only: the callbacks, the test IDs and the ways to dismiss are the same for
   * both.
   */
  isActionSheet: boolean;
  /** Side padding, so that tablets keep the sheet inside the content column. */
  inset: number;
  message: string;
  confirm: SheetButton;
  cancel: SheetButton;
  /**
   * Runs for a tap on the dimmed area and for the modal's close request, but not for the cancel
   * button. A caller that wants cancel to do the same must pass the same function as
   * cancel.onPress.
   */
  onDismiss: () => void;
  testID: string;
  outsideTestID?: string;
  insetTestID?: string;
}) {
  const { onDismiss } = props;
  const sheet = { message: props.message, confirm: props.confirm, cancel: props.cancel };
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={props.message}
      testID={props.testID}
    >
      <View style={styles.screen}>
        <Pressable
          style={styles.outside}
          role="button"
          aria-label="Close"
          onPress={onDismiss}
          testID={props.outsideTestID}
        />
        <View style={{ paddingHorizontal: props.inset }} testID={props.insetTestID}>
          {props.isActionSheet ? <ActionSheet {...sheet} /> : <BottomSheet {...sheet} />}
        </View>
      </View>
    </Modal>
  );
}

interface SheetContent {
  message: string;
  confirm: SheetButton;
  cancel: SheetButton;
}

/**
 * The message and the confirm button share one rounded group. Cancel is a group of its own, so it
 * takes both styles: actionGroup for the background and the gap of 8, action for the row height
 * and centring.
 */
function ActionSheet(props: SheetContent) {
  const { confirm, cancel } = props;
  return (
    <View style={styles.actionSheet}>
      <View style={styles.actionGroup}>
        <Text style={styles.actionMessage}>{props.message}</Text>
        <Pressable testID={confirm.testID} accessibilityRole="button" style={styles.action} onPress={confirm.onPress}>
          <Text style={styles.actionText}>{confirm.text}</Text>
        </Pressable>
      </View>
      <Pressable
        testID={cancel.testID}
        accessibilityRole="button"
        style={[styles.actionGroup, styles.action]}
        onPress={cancel.onPress}
      >
        <Text style={[styles.actionText, styles.defaultAction]}>{cancel.text}</Text>
      </Pressable>
    </View>
  );
}

function BottomSheet(props: SheetContent) {
  const font = fontFamily();
  return (
    <View style={styles.panel}>
      <Text style={[styles.panelText, { fontFamily: font }]}>{props.message}</Text>
      <View style={{ height: 16 }} />
      <SheetCard button={props.confirm} font={font} />
      <View style={{ height: 8 }} />
      <SheetCard button={props.cancel} font={font} />
    </View>
  );
}

/**
 * The icon is placed just as the caller built it, with no slot reserved for it. Without an icon
 * the text starts 48 from the card's edge, the card's padding of 16 plus the text's margin of 32.
 */
function SheetCard(props: { button: SheetButton; font: string | undefined }) {
  const { button } = props;
  return (
    <Pressable testID={button.testID} accessibilityRole="button" style={styles.card} onPress={button.onPress}>
      {button.icon}
      <Text style={[styles.cardText, { fontFamily: props.font }]}>{button.text}</Text>
    </Pressable>
  );
}

/**
 * The outside area grows with flex 1 into the height the sheet leaves free, which holds the sheet
 * at the bottom and makes the dimmed part above it pressable. The action group needs overflow
 * hidden so that its rows are cut to the rounded corners.
 */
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
