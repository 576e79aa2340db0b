import { StyleSheet, View } from 'react-native';

import { type InAppWebViewProps, isAllowedWebViewUri } from '@platform/web_view_props';

// The app's page is cross-origin isolated: a frame loaded without credentials may show pages that do not opt in.
const CREDENTIALLESS = { credentialless: 'true' } as object;

/**
 * The page in an iframe. The sandbox lets its scripts run and keep local storage, and refuses new windows;
 * no device feature (geolocation, camera) is delegated to it.
 */

export function IframeWebView(props: InAppWebViewProps) {
  return (
    <View style={[styles.page, props.style]} testID={props.testID}>
      <iframe
        title="web-view"
        {...CREDENTIALLESS}
        src={isAllowedWebViewUri(props.uri) ? props.uri : 'about:blank'}
        onLoad={() => props.onLoaded?.()}
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow=""
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ border: 0, width: '100%', height: '100%', visibility: props.hidden ? 'hidden' : 'visible' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
