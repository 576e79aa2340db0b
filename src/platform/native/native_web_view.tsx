import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { InAppWebViewProps } from '../web_view_props';

/** Addresses the view opens itself; links with the app's own scheme included. */
const ORIGINS = ['http://*', 'https://*', 'velmora://*'];

/** The page in the system's web view. */
export function NativeWebView(props: InAppWebViewProps) {
  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.uri }}
      style={[styles.page, props.style, props.hidden ? styles.hidden : null]}
      onLoadEnd={() => props.onLoaded?.()}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      cacheEnabled
      incognito={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      showsHorizontalScrollIndicator
      showsVerticalScrollIndicator
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      webviewDebuggingEnabled={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { opacity: 0 },
});
