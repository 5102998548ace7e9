import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAllowedOrigin, type WebViewPageProps } from './web-view-types';

export type { WebViewPageProps } from './web-view-types';

/**
 * The browser build's stand-in: an iframe. The store's own pages (its sandbox payment page and
 * the callback) are same-origin here, so each finished load can be read and put to the
 * navigation rule; a page the frame lands on that the rule refuses is unloaded. Without
 * "allow-top-navigation" the embedded page cannot take the app's window elsewhere.
 */
export function WebViewPage({
  url,
  allowedOrigins,
  onNavigate,
  onLoadStart,
  onLoadEnd,
  title,
}: WebViewPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onNavigate, onLoadStart, onLoadEnd, allowedOrigins });
  useLayoutEffect(() => {
    handlers.current = { onNavigate, onLoadStart, onLoadEnd, allowedOrigins };
  });
  const allowed = isAllowedOrigin(url, allowedOrigins);

  useEffect(() => {
    if (allowed) handlers.current.onLoadStart?.();
  }, [allowed, url]);

  const onLoad = () => {
    const element = frame.current;
    let href: string | null = null;
    try {
      href = element?.contentWindow?.location.href ?? null;
    } catch {
      // Another origin: nothing to read; its own page runs as it likes.
    }
    const current = handlers.current;
    if (href !== null && href !== 'about:blank') {
      const go = current.onNavigate(href) && isAllowedOrigin(href, current.allowedOrigins);
      if (!go) {
        element?.setAttribute('src', 'about:blank');
        return;
      }
      // Leaving this page starts the next load.
      try {
        element?.contentWindow?.addEventListener('pagehide', () => current.onLoadStart?.());
      } catch {
        // not readable after all
      }
    }
    current.onLoadEnd?.();
  };

  return (
    <View style={styles.page}>
      {allowed && (
        <iframe
          ref={frame}
          src={url}
          title={title}
          onLoad={onLoad}
          sandbox="allow-scripts allow-forms allow-same-origin"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
