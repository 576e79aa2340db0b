/*
 * Shows the app's version and server environment, plus an editable URL when the environment code
 * is 'dev'. AboutPage creates the model, starts its load after the first render and starts its
 * dismissal on leaving; AboutBody subscribes to the model through useModel and draws it. Presses
 * on the environment name and submitted URLs go back to the model, whose answer to a URL becomes
 * the snack bar text. The press counter and the text being typed live in AboutBody's own state,
 * tied to the model's version number, so a new version replaces both together.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { AboutModel, PressCounter } from '@features/settings/model/about_model';
import type { SettingsNavigator } from '@features/settings/model/settings_navigator';
import { SnackBar, useSnackBar } from '@views/snack_bar';
import { TitleBar } from '@views/title_bar';
import { useSettingsNavigator } from './settings_navigation';
import { ListTile, RED_ACCENT, SettingsTextField } from './settings_parts';

/** How long the development-URL notice shows. */
export const DEV_URL_NOTICE_MS = 1000;

export interface AboutPageProps extends Partial<ScreenProps> {
  isTablet: boolean;
  horizontalPadding: number;
  verticalPadding: number;
  navigator?: SettingsNavigator;
}

/** Version, build and server environment, with the concealed environment switch. */
export function AboutPage(props: AboutPageProps) {
  const navigator = useSettingsNavigator(props.navigator);
  // The lazy initializer runs on the first render, so re-renders keep the same model along with
  // the environment it has loaded.
  const [model] = useState(() => new AboutModel());
  useEffect(() => {
    detach(model.setState(() => model.initModel()));
  }, [model]);

  // Leaving by any way (back button, gesture, system back) starts the dismissal once.
  const leaving = useRef(false);
  // The flag is a ref because it must change at once, without a render: popping after the back
  // button can fire beforeRemove, and that second call has to find it already set.
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    detach(model.dismiss());
  }, [model]);
  const navigation = useContext(NavigationContext);
  // addListener returns its unsubscribe function, which the effect hands back as cleanup. With no
  // navigation context the effect does nothing, and the back button still calls leave itself.
  useEffect(() => navigation?.addListener('beforeRemove', leave), [navigation, leave]);

  return (
    <Scope entries={[provide(AboutModel, () => model)]} label="AboutPage">
      <AboutBody
        {...props}
        model={model}
        onBack={() => {
          leave();
          navigator.pop();
        }}
      />
    </Scope>
  );
}

function AboutBody(props: AboutPageProps & { model: AboutModel; onBack: () => void }) {
  const model = useModel(props.model);
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const s = S.of();
  const { snack, show } = useSnackBar();
  const font = fontFamily(theme);

  const isTablet = new Utils().isTablet(size);
  // On a tablet-sized window the fixed 64 and 8 replace the caller's paddings; a caller passing 20
  // and 4 sees those values on smaller windows.
  const horizontal = isTablet ? 64 : props.horizontalPadding;
  const vertical = isTablet ? 8 : props.verticalPadding;
  const inset = { horizontal, vertical };

  // Every rebuild of the model's column starts a new count and puts the stored URL back into the field.
  const version = model.version();
  const fresh = () => ({ version, counter: new PressCounter(), text: model.developmentUrl });
  const [build, setBuild] = useState(fresh);
  // Setting state while rendering makes React run the component again before its children. fresh()
  // carries the current version, so the next pass stops here: with build at 2 and the model at 3,
  // build becomes 3 and the comparison then holds.
  if (build.version !== version) setBuild(fresh());
  const { counter } = build;

  const saveUrl = async (text: string) => {
    Keyboard.dismiss();
    // The notice waits for the model's answer, because that answer is the text to show.
    show(await model.devUrlSubmitted(text), DEV_URL_NOTICE_MS);
  };

  // Typing replaces just the text in build and keeps version and counter, so keystrokes do not
  // restart the press count. The model hears of the URL on submit.
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="about-page">
      <TitleBar wide title={s.about} onBack={props.onBack} />
      <View>
        <ListTile
          testID="about-build"
          title={s.build}
          inset={inset}
          trailing={
            <Text style={[styles.version, { color: theme.bodyText.color, fontFamily: font }]}>{model.versionText}</Text>
          }
        />
        <ListTile
          testID="about-environment"
          title={s.environment}
          inset={inset}
          trailing={
            <Pressable
              testID="about-environment-value"
              accessibilityRole="button"
              style={styles.textButton}
              onPress={() => detach(model.environmentPressed(counter))}
            >
              <Text style={[styles.subtitle1, { color: theme.bodyText.color, fontFamily: font }]}>
                {model.environmentName ?? ''}
              </Text>
            </Pressable>
          }
        />
        {model.environmentCode === 'dev' ? (
          <View style={{ paddingHorizontal: horizontal, paddingVertical: vertical }} testID="about-development-url">
            <Text style={[styles.subtitle2, styles.urlTitle, { color: theme.bodyText.color, fontFamily: font }]}>
              Development URL
            </Text>
            <View style={styles.urlField}>
              <SettingsTextField
                testID="about-development-url-field"
                label=""
                value={build.text}
                onChangeText={(text) => setBuild({ ...build, text })}
                keyboardType="url"
                autoCapitalize="none"
                returnKeyType="done"
                onSubmitEditing={(e) => detach(saveUrl(e.nativeEvent.text ?? build.text))}
                style={styles.subtitle2}
              />
            </View>
          </View>
        ) : null}
      </View>
      {snack !== undefined ? <SnackBar text={snack} textStyle={styles.notice} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  version: { textAlign: 'right', paddingHorizontal: 16, fontSize: 14 },
  textButton: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center' },
  subtitle1: { fontSize: 16, letterSpacing: 0.15 },
  subtitle2: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  urlTitle: { paddingTop: 8 },
  urlField: { paddingRight: 16 },
  notice: { color: RED_ACCENT, fontSize: 14, fontWeight: '500' },
});
