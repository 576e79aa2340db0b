import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppData } from '@frame/app_data_root';
import { fontFamily } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { OfflineBanner } from '@views/offline_banner';
import type { InputFormatter } from '@views/themed_text_field';

/** The colour of the forms' main buttons. */
export const BUTTON_TEAL = '#15AFBF';
/** Result messages and the e-mail address on show. */
export const MESSAGE_YELLOW = '#FFEB3B';

/** E-mail fields refuse blanks as they are typed or pasted. */
export const dropBlanks: InputFormatter = (next) => next.replace(/[ ]/g, '');

/** What an e-mail field hands its model. */
export function emailFieldValue(text: string): string {
  return text.toLowerCase().trim();
}

const font = fontFamily();

export const formText = StyleSheet.create({
  headline: { color: '#FFFFFF', fontSize: 32, textAlign: 'center', fontFamily: font },
  body: { color: '#FFFFFF', fontSize: 16, lineHeight: 22, fontFamily: font },
  message: { color: MESSAGE_YELLOW, fontSize: 15, lineHeight: 21, textAlign: 'center', fontFamily: font },
});

/**
 * The brand-blue form screen: content centred in a scrollable column with the edge inset, and the offline banner
 * over the top while there is no connection.
 */
export function BlueFormScreen(props: {
  children?: ReactNode;
  /** Drawn above the scrolling content (a title bar). */
  header?: ReactNode;
  /** Screens that show no offline banner say false. */
  offlineBanner?: boolean;
  testID?: string;
}) {
  const appData = useAppData();
  const size = useWindowDimensions();
  const pad = new Utils().getEdgePadding(size);
  return (
    <View style={styles.screen} testID={props.testID}>
      <SafeAreaView style={styles.safe}>
        {props.header}
        <ScrollView
          contentContainerStyle={[styles.content, { paddingHorizontal: pad }]}
          keyboardShouldPersistTaps="handled"
        >
          {props.children}
        </ScrollView>
      </SafeAreaView>
      {appData.isConnected || props.offlineBanner === false ? null : (
        <SafeAreaView style={styles.banner} pointerEvents="box-none">
          <OfflineBanner />
        </SafeAreaView>
      )}
    </View>
  );
}

/** A vertical gap between form rows. */
export function Gap(props: { size: number }) {
  return <View style={{ height: props.size }} />;
}

/** The result of a form's request, which only ever tells why it failed: screen readers hear it as it shows. */
export function CentredMessage(props: { text: string; style?: TextStyle; testID?: string }) {
  return (
    <Text style={[formText.message, props.style]} testID={props.testID} role="alert">
      {props.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_BLUE },
  safe: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
