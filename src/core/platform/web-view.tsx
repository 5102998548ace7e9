import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
// The package's own entry does not pass this type on.
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { isAllowedOrigin, type WebViewPageProps } from './web-view-types';

export type { WebViewPageProps } from './web-view-types';

/**
 * An embedded page on Android. Scripts run (payment pages need them); files and file-URL access
 * are off; only the allowed origins load. A page's request for a new window (window.open, a
 * target="_blank" link) opens no window and no browser: the address is put to the same navigation
 * rules and, if they pass, loaded here. Multiple-window support stays on for that: turned off,
 * Android would load such requests itself, and a framed page could reach the top frame
 * (CVE-2020-6506).
 */
export function WebViewPage({
  url,
  allowedOrigins,
  onNavigate,
  onLoadStart,
  onLoadEnd,
  title,
}: WebViewPageProps) {
  const [source, setSource] = useState({ uri: url });
  const shouldStart = (request: WebViewNavigation) => {
    if (!onNavigate(request.url)) return false;
    return isAllowedOrigin(request.url, allowedOrigins);
  };
  const openWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    if (shouldStart({ url: nativeEvent.targetUrl } as WebViewNavigation)) {
      setSource({ uri: nativeEvent.targetUrl });
    }
  };
  return (
    <WebView
      accessibilityLabel={title}
      source={source}
      style={styles.page}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows
      onOpenWindow={openWindow}
      mixedContentMode="never"
      // The origin rule is ours (below): the library's own list would hand other addresses to
      // the system browser instead of blocking them.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
