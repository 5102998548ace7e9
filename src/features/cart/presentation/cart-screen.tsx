/*
 * Draws the shopping cart: a scrolling list of lines above a panel with the total and the checkout
 * button, or a message and a way to the home route when there are no lines. Rows hold no cart data
 * of their own; their buttons and swipes call back into the screen, which calls the cart
 * controller, and the watched state brings the changed lines down again as props. Prices reach a
 * row as finished strings from the currency controller. Checkout leads to the checkout route when
 * a current user or a stored session token is found, and to login otherwise.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { canPop, go, pop, push } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useController, useWatch } from '@/core/state/hooks';
import { readSessionToken } from '@/core/network/authorization';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { ImageUtils } from '@/core/utils/image-utils';
import { AppIcon } from '@/core/widgets/app-icon';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { useMessenger } from '@/core/widgets/messenger-host';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';

import { cartControllerProvider } from '../domain/cart-controller';
import type { CartItem } from '../domain/cart-item';

/**
 * The checkout route travels inside the query string as it is, without encoding, so it has to stay
 * a plain path: an ampersand or a hash in it would cut the redirect value short.
 */
const LOGIN_FOR_CHECKOUT = `${Routes.login}?redirect=${Routes.checkout}`;

/** How a line is told apart for the swipe: product id, size and colour. */
export function lineKey(line: CartItem): string {
  // A missing size or colour leaves its place empty, because join writes null and undefined as
  // nothing. Product p1 in size M without a colour gives "p1-M-", while the same product with only
  // a colour M gives "p1--M", so the two stay apart. The list uses this as its key, so two lines
  // agreeing in these three parts would clash.
  return [line.product.id, line.size, line.color].join('-');
}

/** Size first, then colour, of those the line has. */
export function variantText(line: CartItem): string | null {
  // Drops null, undefined and empty strings alike, and the type predicate narrows the result to
  // strings. M and Red give "M · Red"; Red alone gives "Red" with no stray separator.
  const parts = [line.size, line.color].filter((part): part is string => !!part);
  // Null instead of an empty string lets CartLine leave the text element out, so no blank row
  // takes up a gap in the card.
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function CartScreen() {
  const theme = useAppTheme();
  const messenger = useMessenger();
  // The watched value is what gets drawn; the controller taken below it is used for its methods
  // and for the total.
  const lines = useWatch(cartControllerProvider);
  const cart = useController(cartControllerProvider);
  // The result is dropped on purpose: the call is there to draw the screen again when the currency
  // changes, since formatPrice on the controller is read during render.
  useWatch(currencyControllerProvider);
  const currency = useController(currencyControllerProvider);
  const auth = useController(authControllerProvider);
  const [busy, setBusy] = useState(false);
  const list = useRef<FlashListRef<CartItem>>(null);
  // Turned false by the cleanup of the effect below when the screen unmounts. It is a ref so that
  // onCheckout reads the current value after its await, not one captured by an earlier render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // A screen opened directly, with no history behind it, has nothing to pop, so back leads to the
  // home route.
  const onBack = () => (canPop() ? pop() : go(Routes.home));

  // The cards below a removed line close the gap over 300 ms.
  const removeLine = (item: CartItem) => {
    // The order matters. FlashList reuses row views and has to be told before a layout animation,
    // and LayoutAnimation applies to the next layout change, so both calls must come before the
    // controller changes the lines.
    list.current?.prepareForLayoutAnimationRender();
    LayoutAnimation.configureNext(LayoutAnimation.create(300, 'easeInEaseOut', 'opacity'));
    cart.removeFromCart(item);
  };

  // Asks before emptying the cart. Closing the dialog without pressing a button yields
  // dismissValue, which is false and so counts as Cancel.
  const onClear = async () => {
    const choice = await messenger.showDialog({
      title: 'Clear Cart',
      message: 'Remove all items from your cart?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Clear', value: true, destructive: true },
      ],
      dismissValue: false,
    });
    if (choice) cart.clearCart();
  };

  // Decides where the button leads. The token lookup may take a moment, so the button shows a
  // spinner and stays disabled until the route is pushed.
  const onCheckout = async () => {
    if (busy) return;
    setBusy(true);
    // Login is the starting answer and is replaced only once a user or a token is found. A failing
    // token read ends in the catch below and sends the shopper to login instead of leaving the
    // button stuck.
    let target = LOGIN_FOR_CHECKOUT;
    try {
      // A current user settles it at once; the stored token is read only when there is none.
      if (auth.currentUser) target = Routes.checkout;
      else if (await readSessionToken()) target = Routes.checkout;
    } catch {
      target = LOGIN_FOR_CHECKOUT;
    }
    // The shopper may have left during the await. Pushing then would open a route on top of
    // wherever they went.
    if (!shown.current) return;
    push(target);
    // Makes the button usable again for a shopper who comes back to this screen from the pushed
    // route.
    setBusy(false);
  };

  const empty = lines.length === 0;
  return (
    <GestureHandlerRootView
      style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <AppTopBar
        title="CART"
        onBack={onBack}
        actions={
          empty ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CLEAR"
              onPress={() => void onClear()}
              style={styles.clear}
            >
              <Text style={styles.clearText}>CLEAR</Text>
            </Pressable>
          )
        }
      />
      {empty ? (
        <EmptyCart />
      ) : (
        <>
          <View style={styles.list}>
            <FlashList
              ref={list}
              data={lines}
              keyExtractor={lineKey}
              contentContainerStyle={styles.listContent}
              renderItem={({ item }) => (
                <CartLine
                  key={lineKey(item)}
                  line={item}
                  price={currency.formatPrice(item.price)}
                  onMinus={() => cart.updateQuantity(item, item.quantity - 1)}
                  onPlus={() => cart.updateQuantity(item, item.quantity + 1)}
                  onRemove={() => removeLine(item)}
                />
              )}
            />
          </View>
          <View
            style={[
              styles.panel,
              { backgroundColor: theme.card.background, borderTopColor: theme.colors.outline },
            ]}
          >
            <View style={styles.totalRow}>
              <Text style={[styles.totalLabel, { color: theme.colors.text }]}>Total</Text>
              <Text style={[styles.totalAmount, { color: theme.colors.text }]}>
                {currency.formatPrice(cart.total)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CHECKOUT"
              aria-disabled={busy}
              aria-busy={busy}
              disabled={busy}
              onPress={() => void onCheckout()}
              style={[
                styles.checkout,
                {
                  backgroundColor: theme.filledButton.background,
                  borderRadius: theme.filledButton.radius,
                },
              ]}
            >
              {busy ? (
                <CircularProgress size={20} strokeWidth={2} color={theme.filledButton.foreground} />
              ) : (
                <Text style={theme.filledButton.label}>CHECKOUT</Text>
              )}
            </Pressable>
          </View>
        </>
      )}
    </GestureHandlerRootView>
  );
}

/**
 * Takes the place of both list and panel, so there is no total or checkout button to press while
 * the cart has no lines.
 */
function EmptyCart() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <AppIcon name="shopping-bag" size={80} color={theme.input.labelColor} />
      <Text style={[styles.emptyTitle, { color: theme.colors.text }]}>Your cart is empty</Text>
      <Text style={[styles.emptyText, { color: theme.input.labelColor }]}>
        Add items to get started
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="BROWSE PRODUCTS"
        onPress={() => go(Routes.home)}
        style={[
          styles.browse,
          {
            borderColor: theme.outlinedButton.borderColor,
            borderWidth: theme.outlinedButton.borderWidth,
            borderRadius: theme.outlinedButton.radius,
          },
        ]}
      >
        <Text style={theme.outlinedButton.label}>BROWSE PRODUCTS</Text>
      </Pressable>
    </View>
  );
}

/**
 * The callbacks are already bound to their line and the price is already formatted, so a row needs
 * neither the cart nor the currency controller.
 */
interface CartLineProps {
  line: CartItem;
  price: string;
  /**
   * Asks for the quantity minus one with no lower limit here: from 1 it asks for 0, and what that
   * means is left to the cart controller.
   */
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
}

/**
 * Fills the space the card uncovers. The icon sits at the edge that is uncovered first: a card
 * moving right shows its left background, so that side aligns to flex-start.
 */
function DeleteBackground({ side, width }: { side: 'left' | 'right'; width: number }) {
  return (
    <View
      style={[
        styles.deleteBackground,
        { width, alignItems: side === 'left' ? 'flex-start' : 'flex-end' },
      ]}
    >
      <AppIcon name="delete" size={26} color={AppColors.white} />
    </View>
  );
}

/**
 * One card that can be swiped out to either side. The swipeable opens as far as its action panel
 * is wide, so passing the window width carries the card fully out, and onSwipeableOpen then
 * removes the line without asking. The screen keys this component by lineKey, so a reused list row
 * mounts afresh for a different line and inherits neither an open swipe nor a failed picture.
 */
function CartLine({ line, price, onMinus, onPlus, onRemove }: CartLineProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const variant = variantText(line);
  return (
    <ReanimatedSwipeable
      friction={1}
      overshootLeft={false}
      overshootRight={false}
      // The card slides the whole way out; the background shows on the side it leaves.
      renderLeftActions={() => <DeleteBackground side="left" width={width} />}
      renderRightActions={() => <DeleteBackground side="right" width={width} />}
      onSwipeableOpen={onRemove}
    >
      <View style={[styles.card, { backgroundColor: theme.card.background }]}>
        <LineImage path={line.product.images[0]} />
        {/* The line's words, with the swipe's removal as an action for screen readers; the
            quantity buttons stay reachable on their own. */}
        <View
          accessible
          accessibilityLabel={`${line.product.name}, ${line.quantity} × ${price}`}
          accessibilityActions={[{ name: 'delete', label: 'Remove from cart' }]}
          onAccessibilityAction={(event) => {
            // The name must match the entry in accessibilityActions. It ends in the same onRemove
            // as the swipe, so the list closes the gap in the same way.
            if (event.nativeEvent.actionName === 'delete') onRemove();
          }}
          style={styles.info}
        >
          <Text numberOfLines={2} style={[styles.name, { color: theme.colors.text }]}>
            {line.product.name}
          </Text>
          {variant !== null && (
            <Text style={[styles.variant, { color: theme.input.labelColor }]}>{variant}</Text>
          )}
          <Text style={[styles.price, { color: theme.colors.text }]}>{price}</Text>
        </View>
        <View style={styles.qty}>
          <QtyButton
            icon="remove"
            label={`Decrease quantity of ${line.product.name}`}
            onPress={onMinus}
          />
          <Text style={[styles.qtyText, { color: theme.colors.text }]}>{line.quantity}</Text>
          <QtyButton
            icon="add"
            label={`Increase quantity of ${line.product.name}`}
            onPress={onPlus}
          />
        </View>
      </View>
    </ReanimatedSwipeable>
  );
}

/**
 * Shows the product's first picture, or an icon in a box of the same size when there is no path,
 * no address or the load fails.
 */
function LineImage({ path }: { path: string | undefined }) {
  // Stays true once set, so a picture that failed is not tried again until the row is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  // A product without pictures passes undefined here; it becomes an empty address without asking
  // getFullUrl.
  const address = path ? ImageUtils.getFullUrl(path) : '';
  const usable = address !== '' && !failed;
  return (
    <View style={styles.image}>
      {usable ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onError={() => setFailed(true)}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : (
        <AppIcon name="image" size={28} color="#9CA3AF" />
      )}
    </View>
  );
}

/**
 * The button shows just an icon, so the label is what a screen reader has to go by; CartLine puts
 * the product name in it to tell the rows apart.
 */
function QtyButton({
  icon,
  label,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.qtyButton,
        pressed && { backgroundColor: theme.colors.outline },
      ]}
    >
      <AppIcon name={icon} size={18} color={theme.colors.text} />
    </Pressable>
  );
}

/**
 * Some values depend on one another. deleteBackground repeats the card's radius of 16 and bottom
 * margin of 12 so that it lines up with the card, and must change with it. The minimum width of
 * qtyText keeps the buttons still when 9 becomes 10, and the fixed checkout height keeps the panel
 * still when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  clear: { paddingHorizontal: 12, paddingVertical: 10 },
  clearText: { ...outfit(700), fontSize: 14, color: AppColors.error, letterSpacing: 0.8 },
  list: { flex: 1 },
  listContent: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    gap: 12,
    marginBottom: 12,
  },
  deleteBackground: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: AppColors.error,
    borderRadius: 16,
    marginBottom: 12,
    paddingHorizontal: 24,
  },
  image: {
    width: 80,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#E5E7EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { flex: 1, gap: 4 },
  name: { ...outfit(600), fontSize: 15 },
  variant: { ...outfit(400), fontSize: 12 },
  price: { ...outfit(700), fontSize: 15 },
  qty: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  qtyButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyText: { ...outfit(700), fontSize: 15, minWidth: 22, textAlign: 'center' },
  panel: { borderTopWidth: 1, padding: 20, gap: 16 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { ...outfit(500), fontSize: 16 },
  totalAmount: { ...outfit(800), fontSize: 24 },
  checkout: { height: 56, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: { ...outfit(700), fontSize: 20, marginTop: 8 },
  emptyText: { ...outfit(400), fontSize: 14 },
  browse: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 14 },
});
