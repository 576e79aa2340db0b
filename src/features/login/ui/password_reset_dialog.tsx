/*
 * Asks for an e-mail address and then, in the same modal, confirms that the reset was sent. A
 * PasswordResetDialogState built on the login page's model holds the typed address, the error and
 * the sent flag, and that flag swaps the form and its two buttons for the confirmation and a
 * single OK. Closing is left to the parent: the modal is permanently visible while mounted, so
 * onClose has to remove it from the tree.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFamily } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { useModel } from '@lib/model_hook';
import { RoundedButton } from '@views/rounded_button';
import { ThemedTextField } from '@views/themed_text_field';
import type { LoginPageModel } from '@features/login/model/login_page_model';
import { PasswordResetDialogState } from '@features/login/model/password_reset_dialog_state';
import { BUTTON_TEAL, dropBlanks, emailFieldValue } from '@views/form_parts';

/** The modal dialog that asks for a password-reset e-mail; closing it changes nothing on the sign-in screen. */
export function PasswordResetDialog(props: { model: LoginPageModel; onClose: () => void }) {
  // Created once per mount. The sign-in page mounts the dialog when it opens and unmounts it on
  // close, so a reopened dialog starts with fresh state instead of the earlier error or
  // confirmation.
  const [state] = useState(() => new PasswordResetDialogState(props.model));
  useModel(state);
  const s = S.of();
  const size = useWindowDimensions();
  // Worked out at each render from the window size, so the dialog follows a rotation or a resized
  // window.
  const width = new Utils().getDialogWidth(size);
  // The backdrop and the dialog are siblings, with the dialog later and therefore on top. A touch
  // inside the dialog bubbles to its parents and not to the backdrop, so it doesn't close
  // anything. Nesting the dialog in the backdrop would lose that separation. onRequestClose covers
  // the system's own way of dismissing, such as Android's back button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onClose} aria-label={s.reset_password_title}>
      <View style={styles.barrier}>
        {/* A tap beside the dialog closes it; keyboards and screen readers have its Cancel button. No control at
            all: the modal's focus trap, going round, would focus even one kept out of the Tab order. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={props.onClose}
          testID="reset-backdrop"
        />
        <View style={[styles.dialog, { width }]} testID="reset-dialog" accessibilityViewIsModal>
          <Text style={[styles.text, styles.title]}>{s.reset_password_title}</Text>
          <View style={styles.line} />
          <Text style={[styles.text, styles.body]}>
            {state.sent ? s.reset_password_done_msg : s.reset_password_body}
          </Text>
          {state.sent ? null : (
            <View style={styles.field}>
              <ThemedTextField
                testID="reset-email"
                errorText={state.errorText}
                label={s.email_address}
                onChanged={(text) => state.emailChanged(emailFieldValue(text))}
                onSubmitted={() => state.performResetPassword()}
                keyboardAction="done"
                keyboardType="email-address"
                inputFormatters={[dropBlanks]}
              />
            </View>
          )}
          <View style={styles.buttons}>
            {state.sent ? (
              <RoundedButton testID="reset-ok" color={BUTTON_TEAL} text={s.ok} onPressed={props.onClose} />
            ) : (
              <>
                <RoundedButton
                  testID="reset-reset"
                  color={BUTTON_TEAL}
                  text={s.reset}
                  onPressed={() => state.performResetPassword()}
                />
                <RoundedButton testID="reset-cancel" color={BUTTON_TEAL} text={s.cancel} onPressed={props.onClose} />
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The barrier fills the modal and centres the dialog; its translucent black lets the sign-in
 * screen show through.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: BRAND_BLUE, borderRadius: 15, overflow: 'hidden' },
  text: { color: '#FFFFFF', fontFamily: fontFamily() },
  title: { fontSize: 20, fontWeight: '500', textAlign: 'center', paddingTop: 20, paddingBottom: 12 },
  line: { height: 1, backgroundColor: '#FFFFFF', alignSelf: 'stretch' },
  body: { fontSize: 16, lineHeight: 22, paddingHorizontal: 20, paddingTop: 16 },
  field: { paddingHorizontal: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 16, paddingTop: 24 },
});
