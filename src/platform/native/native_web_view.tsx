import { createElement, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { type InAppWebViewProps, WEB_VIEW_ORIGINS, isAllowedWebViewUri } from '@platform/web_view_props';

let webView: ComponentType<WebViewProps> | undefined;

/** Loaded at the first page shown: the module needs its native half, which only a device build has. */
function loadWebView(): ComponentType<WebViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webView ??= require('react-native-webview').WebView as ComponentType<WebViewProps>;
  return webView;
}

/** The page in the system's web view. */
export function NativeWebView(props: InAppWebViewProps) {
  return createElement(loadWebView(), {
    testID: props.testID,
    source: { uri: isAllowedWebViewUri(props.uri) ? props.uri : 'about:blank' },
    style: [styles.page, props.style, props.hidden ? styles.hidden : null],
    onLoadEnd: () => props.onLoaded?.(),
    originWhitelist: [...WEB_VIEW_ORIGINS],
    // Links to any other scheme are not followed, in the view or outside it.
    onShouldStartLoadWithRequest: (request: { url: string }) => isAllowedWebViewUri(request.url),
    javaScriptEnabled: true,
    domStorageEnabled: true,
    mediaPlaybackRequiresUserAction: true,
    cacheEnabled: true,
    incognito: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    scalesPageToFit: false,
    showsHorizontalScrollIndicator: true,
    showsVerticalScrollIndicator: true,
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    geolocationEnabled: false,
    webviewDebuggingEnabled: false,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { opacity: 0 },
});
