/*
 * Shows the watched product list under a top bar, either as a grid or, when the list is empty, as
 * a centred message. The screen holds no state of its own: the list comes from the wishlist
 * controller and the colours from the app theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { pop } from '@/core/router/navigation';
import { useWatch } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppIcon } from '@/core/widgets/app-icon';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { ProductGrid } from '@/features/product/presentation/product-grid';

import { wishlistControllerProvider } from './wishlist-controller';

/** The shopper's saved products; they leave through the heart on their card. */
export function WishlistScreen() {
  const theme = useAppTheme();
  const products = useWatch(wishlistControllerProvider);
  // Picks the greys of the empty state, which are set here and not taken from the theme: the icon
  // is #616161 in dark mode and #E0E0E0 otherwise.
  const dark = theme.brightness === 'dark';
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <AppTopBar title="WISHLIST" onBack={pop} titleStyle={styles.title} />
      {products.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="favorite-border" size={80} color={dark ? '#616161' : '#E0E0E0'} />
          <Text style={[styles.emptyTitle, { color: theme.colors.text }]}>
            Your wishlist is empty
          </Text>
          <Text style={[styles.emptyHint, { color: dark ? '#757575' : '#9E9E9E' }]}>
            Save your favorite items here
          </Text>
        </View>
      ) : (
        <ProductGrid testID="wishlist-grid" products={products} />
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so colours that depend on the theme are added inline at
 * render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { ...outfit(800), letterSpacing: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { ...outfit(600), fontSize: 18, marginTop: 24 },
  emptyHint: { ...outfit(400), fontSize: 14, marginTop: 12 },
});
