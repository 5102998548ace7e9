/*
 * Draws one tile of a product grid and handles its three touch targets: the tile itself, the heart
 * and the cart button. Currency and wishlist are watched from the shared store, so a change in
 * either redraws the price or the heart. The cart button goes through addFromCard, which picks
 * between adding at once, opening the quick-add sheet and reporting no stock. The sheet's open
 * state belongs to the card, which mounts the sheet only while it is needed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { memo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatAmount } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { push } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { readController, type Ref } from '@/core/state/holders';
import { useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useNativeDriver } from '@/core/theme/curves';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppIcon } from '@/core/widgets/app-icon';
import { useMessenger } from '@/core/widgets/messenger-host';
import type { Messenger } from '@/core/widgets/messenger';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import type { Product } from '@/features/product/domain/product';
import { wishlistControllerProvider } from '@/features/wishlist/presentation/wishlist-controller';

import { showAddedToCart, showOutOfStock } from './cart-messages';
import { ProductImage } from './product-image';
import { cardHasSizes, coverImage, hasColorVariants } from './product-options';
import { QuickAddBottomSheet } from './quick-add-bottom-sheet';

const PRESS_MS = 150;
const pressCurve = Easing.inOut(Easing.ease);

/** The card's one-tap add: straight into the cart, or the sheet when options are to be chosen. */
export function addFromCard(
  ref: Ref,
  messenger: Messenger,
  product: Product,
  openSheet: () => void,
): void {
  // Options are checked before stock, so a product with sizes or colours opens the sheet even when
  // its own stock is 0. One without options and with stock 1 goes straight into the cart.
  if (cardHasSizes(product) || hasColorVariants(product)) {
    openSheet();
    return;
  }
  // Reached only without options, so the product's own stock decides. Zero or a negative number
  // falls through to the message at the end.
  if (product.stock > 0) {
    readController(ref, cartControllerProvider).addToCart(product);
    showAddedToCart(messenger, `${product.name} added to cart`);
    return;
  }
  showOutOfStock(messenger, `${product.name} is currently out of stock`);
}

interface ProductCardProps {
  product: Product;
}

/** One product of a grid: picture, name and price; opens the product, hearts it, adds it. */
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const theme = useAppTheme();
  const store = useStore();
  const messenger = useMessenger();
  const currency = useWatch(currencyControllerProvider);
  const wishlist = useWatch(wishlistControllerProvider);
  // The initialiser runs once, so the same animated value survives redraws. It rests at 1, the
  // full size of the card.
  const [_controller] = useState(() => new Animated.Value(1));
  const [sheetOpen, setSheetOpen] = useState(false);

  // Compared by id rather than by object, so a freshly loaded copy of a saved product still shows
  // a filled heart.
  const wishlisted = wishlist.some((saved) => saved.id === product.id);
  const price = formatAmount(product.price, currency);

  // A new animation on the same value stops the running one and starts from the present scale. A
  // quick tap released at 0.97 therefore grows back from 0.97 without first reaching 0.95.
  const animateTo = (toValue: number) =>
    Animated.timing(_controller, {
      toValue,
      duration: PRESS_MS,
      easing: pressCurve,
      useNativeDriver,
    }).start();

  const toggleHeart = () => {
    // The toggle is not awaited. The message below uses the wishlisted value of this render, which
    // is the state before the tap: true means that the tap removes the product.
    void readController(store, wishlistControllerProvider).toggleWishlist(product);
    // The bar on display is hidden first, so that quick taps on several hearts don't leave their
    // messages waiting in turn.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({
      text: wishlisted ? 'Removed from wishlist' : 'Added to wishlist',
      durationMs: 1000,
    });
  };

  const dark = theme.brightness === 'dark';
  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.colors.outline,
          transform: [{ scale: _controller }],
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${product.name}, ${price}`}
        onPressIn={() => animateTo(0.95)}
        onPressOut={() => animateTo(1)}
        onPress={() => push(Routes.product(product.id))}
        style={styles.fill}
      >
        <View style={styles.picture}>
          <ProductImage uri={coverImage(product)} style={StyleSheet.absoluteFill} />
          <LinearGradient
            colors={['transparent', dark ? 'rgba(0,0,0,0.35)' : 'rgba(0,0,0,0.18)']}
            style={styles.shade}
            pointerEvents="none"
          />
        </View>
        <View style={styles.caption}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
            {product.name}
          </Text>
          <Text numberOfLines={1} style={[styles.price, { color: theme.colors.text }]}>
            {price}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          wishlisted ? `Remove ${product.name} from wishlist` : `Add ${product.name} to wishlist`
        }
        accessibilityState={{ selected: wishlisted }}
        aria-selected={wishlisted}
        onPress={toggleHeart}
        hitSlop={6}
        style={[styles.round, styles.heart]}
      >
        <AppIcon
          name={wishlisted ? 'favorite' : 'favorite-border'}
          size={18}
          color={wishlisted ? AppColors.error : AppColors.white}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add ${product.name} to cart`}
        onPress={() => addFromCard(store, messenger, product, () => setSheetOpen(true))}
        hitSlop={6}
        style={[styles.round, styles.cart]}
      >
        <AppIcon name="add-shopping-cart" size={18} color={AppColors.white} />
      </Pressable>
      {sheetOpen && <QuickAddBottomSheet product={product} onClose={() => setSheetOpen(false)} />}
    </Animated.View>
  );
});

// The picture takes what the caption leaves of the tile.
const CAPTION_HEIGHT = 58;
/**
 * Width, height and corner radius of both round buttons follow from this one number: 34 wide with
 * a radius of 17 gives a circle.
 */
const ROUND = 34;

/**
 * The cart button is placed from the card's bottom edge at 58 + 8 = 66, which keeps it 8 above the
 * caption and over the picture. A change of the caption height moves both together. The card clips
 * its content, so the picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  fill: { flex: 1 },
  picture: { flex: 1 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50 },
  caption: { height: CAPTION_HEIGHT, paddingHorizontal: 12, justifyContent: 'center', gap: 2 },
  name: { ...outfit(500), fontSize: 14 },
  price: { ...outfit(700), fontSize: 15 },
  round: {
    position: 'absolute',
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: { top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.45)' },
  cart: { right: 8, bottom: CAPTION_HEIGHT + 8, backgroundColor: AppColors.gold },
});
