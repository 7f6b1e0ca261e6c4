import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { loadableAddress, WebContentFrame, type WebContentPageProps } from './web_content_frame';

export type { WebContentPageProps } from './web_content_frame';

const HTTPS_ONLY = ['https://*'];

/**
 * One web page under a titled app bar (the help pages of the settings). The page gets
 * no bridge into the app: nothing injected, no messages, no windows of its own.
 */
export function WebContentPage({ title, url }: WebContentPageProps) {
  // Loaded once, when the page is built; later renders do not reload it.
  const [source] = useState(() => {
    const address = loadableAddress(url);
    return address === undefined ? undefined : { uri: address };
  });
  return (
    <WebContentFrame title={title}>
      {source ? (
        <WebView
          style={styles.web}
          source={source}
          originWhitelist={HTTPS_ONLY}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction
          javaScriptCanOpenWindowsAutomatically={false}
        />
      ) : null}
    </WebContentFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
