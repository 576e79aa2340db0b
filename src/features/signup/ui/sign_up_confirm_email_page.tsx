/*
 * Shows the page that follows a successful sign-up, with the address the confirmation goes to and
 * an OK button that closes it. The address comes from the route arguments, or from a registered
 * SignUpModel when there are none, and is fixed on the first render. The page sends nothing
 * itself; its one action is a pop, which leads past the form because the form was replaced by this
 * page.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { AppThemeProvider, fontFamily } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { S } from '@l10n/s';
import { tryLookup } from '@lib/registry';
import { RoundedButton } from '@views/rounded_button';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';
import { BUTTON_TEAL, BlueFormScreen, Gap, MESSAGE_YELLOW } from '@views/form_parts';
import { useScreenNavigator } from '@features/account/ui/screen_navigation';
import { SignUpModel, type SignUpConfirmEmailArgs } from '@features/signup/model/sign_up_model';

export type SignUpConfirmEmailPageProps = Partial<ScreenProps> & { navigator?: ScreenNavigator };

/** Tells a new user that a confirmation e-mail is on its way to the address just used. */
export function SignUpConfirmEmailPage(props: SignUpConfirmEmailPageProps) {
  const navigator = useScreenNavigator(props.navigator);
  // The cast checks nothing at run time. Each step is optional, so opening the page without a
  // route or arguments gives undefined here instead of an error.
  const argument = props.route?.params?.arguments as SignUpConfirmEmailArgs | undefined;
  // Taken once: the sign-up screen that opened this one is on its way out.
  const [email] = useState(() => argument?.email ?? tryLookup(SignUpModel)?.email ?? '');
  const s = S.of();

  // The light theme is set for this subtree whatever surrounds it.
  return (
    <AppThemeProvider mode="light">
      <View style={styles.screen} testID="confirm-email-page">
        <BlueFormScreen
          offlineBanner={false}
          header={
            <View style={styles.titleBar}>
              <Text style={styles.title} accessibilityRole="header">
                {s.email_confirm_title}
              </Text>
            </View>
          }
        >
          <Image
            source={require('../../../../assets/images/onboarding/first.png')}
            style={styles.picture}
            resizeMode="contain"
          />
          <Gap size={16} />
          <Text style={styles.text}>{s.email_confirm_body1}</Text>
          <Gap size={16} />
          <Text style={styles.text}>{s.email_confirm_body2}</Text>
          <Gap size={8} />
          <Text style={[styles.text, styles.email]} testID="confirm-email-address">
            {email}
          </Text>
          <Gap size={16} />
          <Text style={styles.text}>{s.email_confirm_body3}</Text>
          <Gap size={32} />
          <RoundedButton testID="confirm-ok" color={BUTTON_TEAL} text={s.ok} onPressed={() => navigator.pop()} />
        </BlueFormScreen>
      </View>
    </AppThemeProvider>
  );
}

/**
 * Read once when the module loads, because the style sheet below needs the value at that point.
 */
const font = fontFamily();

/**
 * The email style holds only a colour. It is listed after text in the style array, so it replaces
 * the white and keeps the size and alignment.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_BLUE },
  titleBar: { height: 56, justifyContent: 'center', alignItems: 'center', backgroundColor: BRAND_BLUE },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500', fontFamily: font },
  picture: { height: 200, width: '100%' },
  text: { color: '#FFFFFF', fontSize: 24, lineHeight: 32, textAlign: 'center', fontFamily: font },
  email: { color: MESSAGE_YELLOW },
});
