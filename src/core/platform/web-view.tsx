import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isAllowedOrigin, type WebViewPageProps } from './web-view-types';

export type { WebViewPageProps } from './web-view-types';

/**
 * An embedded page on Android. Scripts run (payment pages need them); files, file-URL access and
 * extra windows are off, so a link that asks for a new window loads here and passes the same
 * navigation rules; only the allowed origins load.
 */
export function WebViewPage({
  url,
  allowedOrigins,
  onNavigate,
  onLoadStart,
  onLoadEnd,
  title,
}: WebViewPageProps) {
  const shouldStart = (request: WebViewNavigation) => {
    if (!onNavigate(request.url)) return false;
    return isAllowedOrigin(request.url, allowedOrigins);
  };
  return (
    <WebView
      accessibilityLabel={title}
      source={{ uri: url }}
      style={styles.page}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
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
