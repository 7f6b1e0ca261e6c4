import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { isWithinOrigin, type FloorMapWebViewProps } from './floor_map_web_view_port';

/**
 * The cloud's floor page in a native web view. Its address carries the user's token,
 * so nothing of it is kept (no cache, no cookies: incognito) and the view never
 * leaves the API host, nor opens windows.
 */
const EVERY_ADDRESS = ['*'];

export function FloorMapWebView(props: FloorMapWebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const view = useRef<WebView>(null);
  const shown = useRef<string | undefined>(undefined);
  const [source, setSource] = useState<{ uri: string } | undefined>(undefined);

  useEffect(() => {
    latest.current.onCreated({
      loadUrl: (url) => {
        if (!isWithinOrigin(url, latest.current.allowedOrigin)) return;
        if (shown.current === url && view.current) {
          view.current.reload();
          return;
        }
        shown.current = url;
        setSource({ uri: url });
      },
    });
  }, []);

  if (source === undefined) return <View style={styles.web} />;
  return (
    <WebView
      ref={view}
      style={[styles.web, props.hidden ? styles.hidden : null]}
      source={source}
      // The library hands whatever fails its whitelist to the system browser before the
      // check below runs: every address passes it, so the check alone decides, and refuses.
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={(request) => isWithinOrigin(request.url, latest.current.allowedOrigin)}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      incognito
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      onLoadStart={() => latest.current.onLoadStart()}
      onLoadEnd={() => latest.current.onLoadStop()}
      onLoadProgress={() => latest.current.onProgress()}
      onError={(event) => latest.current.onLoadError(event.nativeEvent.code, event.nativeEvent.description)}
      onHttpError={(event) => latest.current.onHttpError(event.nativeEvent.statusCode, event.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
  hidden: { display: 'none' },
});
