/*
 * Lets a shopper pick a size and a colour for one product and puts it into the cart. A single
 * `choice` state holds both picks and the variant they lead to; it starts from the first variant,
 * and a chip press recomputes the variant, from which picture and price are derived on the next
 * render. The button checks that the offered options are chosen, then adds to the cart, closes the
 * sheet and shows a message, in that order.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAmount } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { readController } from '@/core/state/holders';
import { useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { MessengerHost, useMessenger } from '@/core/widgets/messenger-host';
import { SheetFrame } from '@/core/widgets/sheet-frame';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import type { Product, ProductVariant } from '@/features/product/domain/product';
import { ImageUtils } from '@/core/utils/image-utils';

import { showAddedToCart } from './cart-messages';
import { ProductImage } from './product-image';
import { matchingVariant, sheetColors, sheetSizes } from './product-options';

/**
 * A null size or colour means "not chosen" and fits any variant. A null `variant` makes picture
 * and price come from the product itself.
 */
interface Choice {
  size: string | null;
  color: string | null;
  variant: ProductVariant | null;
}

/**
 * Preselects the first variant, so a product can be added without touching a chip. Without
 * variants, size, colour and variant all start as null.
 */
function firstChoice(product: Product): Choice {
  const first = product.variants?.[0] ?? null;
  return { size: first?.size ?? null, color: first?.color ?? null, variant: first };
}

/** The variant the choice picks; a product without a variant list keeps what it had. */
export function _updateSelectedVariant(product: Product, choice: Choice): Choice {
  // Only a missing list returns early. An empty list goes on to the search and yields a null
  // variant.
  if (!product.variants) return choice;
  // The picks are kept even when no variant fits them: with only S/red and M/blue, choosing S and
  // blue leaves `variant` null and the product's own price on show.
  return { ...choice, variant: matchingVariant(product, choice.size, choice.color) };
}

/**
 * The sheet keeps no open state of its own. `onClose` is handed to the frame and also called after
 * adding, and the owner has to take the sheet away.
 */
interface QuickAddBottomSheetProps {
  product: Product;
  onClose: () => void;
}

/** Size and colour for a product added from its card, then into the cart. */
export function QuickAddBottomSheet({ product, onClose }: QuickAddBottomSheetProps) {
  const theme = useAppTheme();
  const store = useStore();
  const messenger = useMessenger();
  const insets = useSafeAreaInsets();
  // Watched rather than read once, so the price is formatted anew if the display currency changes
  // while the sheet is open.
  const currency = useWatch(currencyControllerProvider);
  // The initialiser runs on the first render only, so another product passed to a mounted sheet
  // does not reset the choice.
  const [choice, setChoice] = useState(() => firstChoice(product));

  // Sizes come from the product's own list, colours from its variants. An empty result hides that
  // row and also lifts its requirement in `add`.
  const sizes = sheetSizes(product);
  const colors = sheetColors(product);
  const picture = ImageUtils.getFullUrl(choice.variant?.image ?? product.images[0] ?? '');
  // `??` moves on only at null or undefined, so a variant price of 0 is shown as 0 and not
  // replaced by the product's price.
  const price = formatAmount(choice.variant?.price ?? product.price, currency);

  // Pressing the selected chip clears it: with M and red chosen, pressing M sets size to null and
  // the variant becomes the first red one. Working from `current` keeps quick presses from
  // overwriting each other.
  const pick = (key: 'size' | 'color', value: string) =>
    setChoice((current) =>
      _updateSelectedVariant(product, {
        ...current,
        [key]: current[key] === value ? null : value,
      }),
    );

  const add = () => {
    // Only options that have chips here are required; otherwise a product without sizes could
    // never be added. Returning early leaves the sheet open with the picks intact.
    if (
      (sizes.length > 0 && choice.size === null) ||
      (colors.length > 0 && choice.color === null)
    ) {
      messenger.showSnackBar({ text: 'Please select all options', durationMs: 4000 });
      return;
    }
    // The controller is looked up at the moment of the press, without subscribing the sheet to the
    // cart. It receives the chosen size and colour, not the variant.
    readController(store, cartControllerProvider).addToCart(product, {
      size: choice.size,
      color: choice.color,
    });
    // Closing comes before the message because an open sheet shows messages in its own host, which
    // goes away together with the sheet.
    onClose();
    showAddedToCart(messenger, `${product.name} added to cart`);
  };

  // A plain function and not a nested component: a component defined here would be a new type on
  // each render, remounting the row and losing its scroll position.
  const chipRow = (
    heading: string,
    values: string[],
    selected: string | null,
    key: 'size' | 'color',
  ) => (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: theme.colors.text }]}>{heading}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {values.map((value) => {
          const on = value === selected;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityLabel={value}
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => pick(key, value)}
              style={[
                styles.chip,
                {
                  borderColor: on ? theme.colors.primary : theme.colors.outline,
                  backgroundColor: on ? theme.colors.primary : 'transparent',
                },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  { color: on ? theme.colors.onPrimary : theme.colors.text },
                ]}
              >
                {value}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );

  // The bottom padding adds the device's inset to a fixed 24, so an inset of 34 gives 58 and keeps
  // the button clear of the screen edge.
  return (
    <SheetFrame
      label={product.name}
      closeLabel="Close"
      onClose={onClose}
      style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}
      // The app's own host sits under this sheet; messages for the open sheet show here.
      overlay={<MessengerHost bottomOffset={16} />}
    >
      <View style={styles.handle} />
      <View style={styles.summary}>
        <ProductImage uri={picture} style={styles.thumb} />
        <View style={styles.summaryText}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
            {product.name}
          </Text>
          <Text style={styles.price}>{price}</Text>
        </View>
      </View>
      {sizes.length > 0 && chipRow('Select Size', sizes, choice.size, 'size')}
      {colors.length > 0 && chipRow('Select Color', colors, choice.color, 'color')}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ADD TO CART"
        onPress={add}
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>ADD TO CART</Text>
      </Pressable>
    </SheetFrame>
  );
}

/**
 * Colours that follow the theme are added at render time; the handle's grey and the price's gold
 * stay the same in each theme.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 12,
    gap: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#9E9E9E',
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  thumb: { width: 80, height: 80, borderRadius: 12 },
  summaryText: { flex: 1, gap: 6 },
  name: { ...outfit(600), fontSize: 17 },
  price: { ...outfit(700), fontSize: 18, color: AppColors.gold },
  section: { gap: 10 },
  heading: { ...outfit(600), fontSize: 14, letterSpacing: 0.5 },
  chips: { gap: 8 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { ...outfit(600), fontSize: 13 },
  button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...outfit(700), fontSize: 15, letterSpacing: 1 },
});
