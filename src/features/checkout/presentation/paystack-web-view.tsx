/*
 * Shows a full-screen modal with a web view on the authorization address and reports once how the
 * visit ended. Addresses handed to onNavigate are searched for the callback path; a match, the
 * close button and the system's close request all end in the same close function. The loading
 * state follows the web view's load events and lays a spinner over the page.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app-config';
import { WebViewPage } from '@/core/platform/web-view';
import { useAppTheme } from '@/core/theme/theme-context';
import { AppIcon } from '@/core/widgets/app-icon';
import { CircularProgress } from '@/core/widgets/circular-progress';

export const CALLBACK_PATH = '/checkout/callback';

interface PaystackWebViewProps {
  authorizationUrl: string;
  /** true once the payment reached the store's callback address; false when closed. */
  onClose: (reachedCallback: boolean) => void;
}

/** Paystack's payment page, full screen over the checkout, until it sends the shopper back. */
export function PaystackWebView({ authorizationUrl, onClose }: PaystackWebViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Starts true so the spinner is there from the first render, before the web view has reported a
  // load start.
  const [loading, setLoading] = useState(true);
  // A ref rather than state: the change counts at once, also for a second call that comes before
  // the next render.
  const closed = useRef(false);
  const close = (result: boolean) => {
    // The first result wins. If the callback address has closed the page with true and a tap on
    // the close button follows, its false is dropped, so onClose runs at most once per mounted
    // instance.
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  const allowedOrigins = [authorizationUrl, AppConfig.siteUrl];

  // The callback address closes the page and returns false; other addresses return true and leave
  // the modal open.
  const onNavigate = (url: string) => {
    if (url.includes(CALLBACK_PATH)) {
      close(true);
      return false;
    }
    return true;
  };

  return (
    <Modal visible animationType="slide" onRequestClose={() => close(false)}>
      <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
        <View
          style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.topBar.background }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => close(false)}
            style={styles.close}
          >
            <AppIcon name="close" size={24} color={theme.topBar.foreground} />
          </Pressable>
          <Text accessibilityRole="header" style={[theme.topBar.titleStyle, styles.title]}>
            Pay with Paystack
          </Text>
          <View style={styles.close} />
        </View>
        <View style={styles.body}>
          <WebViewPage
            url={authorizationUrl}
            allowedOrigins={allowedOrigins}
            onNavigate={onNavigate}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            title="Paystack payment page"
          />
          {loading && (
            <View style={styles.spinner} pointerEvents="none">
              <CircularProgress />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  body: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
