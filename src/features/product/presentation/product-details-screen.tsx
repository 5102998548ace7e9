/*
 * Shows one product with its gallery, options, description and add-to-cart bar. The screen turns
 * the route's id or slug into a look-up and shows a spinner, a retry message or the page itself.
 * On the page, a tapped chip updates size, colour and matching variant together, and that variant
 * then decides price, stock and the picture brought into view. The add button checks the choice
 * and the stock before it calls the cart. The vertical scroll position is shared with the toolbar,
 * which fades in its background from it.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAmount } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { go, pop } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { invalidateAsync, readController, readService } from '@/core/state/holders';
import { useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useNativeDriver } from '@/core/theme/curves';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { trackingServiceProvider } from '@/core/tracking/tracking-service';
import { ImageUtils } from '@/core/utils/image-utils';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { useMessenger } from '@/core/widgets/messenger-host';
import { SelectableChip } from '@/core/widgets/selectable-chip';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';
import type { Product, ProductVariant } from '@/features/product/domain/product';

import { showAddedToCart, showOutOfStock } from './cart-messages';
import { ProductImage } from './product-image';
import {
  buildDescription,
  detailColors,
  detailSizes,
  galleryImages,
  matchingVariant,
  shareText,
  type DescriptionBlock,
} from './product-options';
import { productDetailsBySlugProvider, productDetailsProvider } from './product-providers';

/**
 * Height of the gallery, and also the base of the toolbar's fade range, so a change here moves the
 * point at which the toolbar turns opaque.
 */
const HEADER_HEIGHT = 420;
const TOOLBAR_HEIGHT = 56;
const JUST_ADDED_MS = 2000;
const GREEN = '#22C55E';

/**
 * The same wish in three dialects: the first property is read on iOS, the second on Android and
 * the third on the web. Spread over the gallery dots, which would be noise to a screen reader.
 */
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The router delivers a repeated parameter as an array. The first entry is taken, and an empty
 * array gives undefined, just like a missing parameter.
 */
function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** One product in full, reached by "/product/:id" or by a shared "/products/:slug". */
export function ProductDetailsScreen() {
  const params = useLocalSearchParams<{ id?: string; slug?: string }>();
  const id = single(params.id);
  const slug = single(params.slug);
  // The id wins when both parameters are present. The chosen provider is used twice below, for
  // watching and for Retry, so that Retry repeats exactly the look-up that failed.
  const provider =
    id !== undefined ? productDetailsProvider(id) : productDetailsBySlugProvider(slug ?? '');
  const store = useStore();
  const theme = useAppTheme();
  const lookUp = useWatch(provider);

  // The key ties the page's state to the product: when another product arrives on the same screen,
  // the page is mounted anew, and the old choice, picture index and timer don't carry over.
  if (lookUp.status === 'data') return <ProductPage key={lookUp.value.id} product={lookUp.value} />;

  // Whatever is neither data nor loading ends in the error message. The toolbar stays in both
  // cases, so the shopper can go back or open the cart without a product.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Toolbar product={null} solid />
      <View style={styles.centre}>
        {lookUp.status === 'loading' ? (
          <CircularProgress />
        ) : (
          <>
            <AppIcon name="error-outline" size={56} color={AppColors.error} />
            <Text style={[styles.errorText, { color: theme.colors.text }]}>
              Failed to load product
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              onPress={() => invalidateAsync(store, provider)}
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>Retry</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Kept as one state so that the variant never lags behind the size and colour it was matched from.
 * A null size or color means nothing is picked; a null variant means that price and stock come
 * from the product.
 */
interface Choice {
  size: string | null;
  color: string | null;
  variant: ProductVariant | null;
}

/**
 * Expects a loaded product and keeps all state that belongs to viewing it. Sizes, colours,
 * gallery, price and stock are worked out again on every render from the product and the choice,
 * so none of them can go stale.
 */
function ProductPage({ product }: { product: Product }) {
  const theme = useAppTheme();
  const store = useStore();
  const messenger = useMessenger();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const currency = useWatch(currencyControllerProvider);
  const [choice, setChoice] = useState<Choice>({ size: null, color: null, variant: null });
  // Index into the gallery. It changes in two ways: a swipe reported by onGalleryScroll, or a
  // variant whose picture showPage brings into view.
  const [currentImage, setCurrentImage] = useState(0);
  const [justAdded, setJustAdded] = useState(false);
  // Written by the vertical scroll event and read by the toolbar's opacity. As an animated value
  // it moves without rendering the page again for each scroll step.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [_cartAnimController] = useState(() => new Animated.Value(0));
  // Stays null while the gallery is empty, because the horizontal scroll view is then not
  // rendered. Callers need the optional access.
  const _pageController = useRef<ScrollView>(null);
  const justAddedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // An empty list of sizes or colours hides its chip group and also lifts the demand to choose one
  // before adding.
  const sizes = detailSizes(product);
  const colors = detailColors(product);
  const gallery = galleryImages(product);
  // The fallback applies to null and undefined only, so a variant's 0 counts. With a variant stock
  // of 0 and a product stock of 9, the page says sold out.
  const shownPrice = choice.variant?.price ?? product.price;
  const shownStock = choice.variant?.stock ?? product.stock;
  const price = (amount: number) => formatAmount(amount, currency);

  // One "page_view" per screen, once the product is on it.
  useEffect(() => {
    // Tracking runs on its own; the page doesn't wait for its result.
    void readService(store, trackingServiceProvider).trackActivity('page_view', {
      productId: product.id,
    });
  }, [store, product.id]);

  useEffect(
    () => () => {
      // Leaving within two seconds of adding would otherwise let the timer set state on a page
      // that is gone.
      if (justAddedTimer.current) clearTimeout(justAddedTimer.current);
    },
    [],
  );

  // Pages are exactly one window wide, so page 2 on a window 412 wide begins at 824. The index is
  // set at once, so the dot starts to change without waiting for the scroll to arrive.
  const showPage = (index: number) => {
    _pageController.current?.scrollTo({ x: index * width, animated: true });
    setCurrentImage(index);
  };

  // Takes the complete new pair, not just the part that changed, because the state still holds the
  // old choice until the next render. Each chip group passes its new value along with the other
  // group's present one. Null clears a part.
  const _updateSelectedVariant = (size: string | null, color: string | null) => {
    // Without variants the choice is still stored, since the cart call needs size and colour;
    // price and stock then stay the product's own.
    if (!product.variants || product.variants.length === 0) {
      setChoice({ size, color, variant: null });
      return;
    }
    const variant = matchingVariant(product, size, color);
    setChoice({ size, color, variant });
    // A variant without a picture, or no match at all, leaves the gallery where the shopper has
    // put it.
    if (variant && variant.image !== '') {
      // The gallery is searched by exact string, so the variant's path is first turned into a full
      // URL. A picture that isn't there gives -1 and no scrolling. Page 0 is a valid hit, hence
      // the comparison with >= 0.
      const page = gallery.indexOf(ImageUtils.getFullUrl(variant.image));
      if (page >= 0) showPage(page);
    }
  };

  // Runs its checks in order: options first, then stock, then the cart call and the feedback. A
  // failed check shows a message and returns before anything changes in the cart or on the button.
  const _handleAddToCart = () => {
    // A part is missing only if the product offers it. For a product with colours but no sizes, a
    // null size is fine and is passed on as null.
    const sizeMissing = sizes.length > 0 && choice.size === null;
    const colorMissing = colors.length > 0 && choice.color === null;
    if (sizeMissing || colorMissing) {
      const what = sizeMissing && colorMissing ? 'size and color' : sizeMissing ? 'size' : 'color';
      messenger.showSnackBar({ text: `Please select ${what}`, icon: 'info', durationMs: 4000 });
      return;
    }
    // The button is disabled under the same condition; the check keeps the rule in the handler as
    // well, whichever way it is called.
    if (shownStock <= 0) {
      showOutOfStock(messenger, 'This selection is currently out of stock');
      return;
    }
    // Only the product and the chosen size and colour are handed over. The matched variant and the
    // price on screen are not part of the call.
    readController(store, cartControllerProvider).addToCart(product, {
      size: choice.size,
      color: choice.color,
    });
    setJustAdded(true);
    // Back to the start, since a second tap finds the value at 1 or on its way there. Without the
    // reset, an animation to 1 would have little or nothing left to show.
    _cartAnimController.setValue(0);
    Animated.timing(_cartAnimController, {
      toValue: 1,
      duration: 600,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
    // Each add starts the two seconds afresh. With taps at 0 and 1.5 seconds the label holds until
    // 3.5; if the first timer were left running, it would end the label at 2.
    if (justAddedTimer.current) clearTimeout(justAddedTimer.current);
    justAddedTimer.current = setTimeout(() => setJustAdded(false), JUST_ADDED_MS);
    showAddedToCart(messenger, 'Added to cart!');
  };

  const onGalleryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the page at the halfway point: on a width of 412 an offset of 200 is still
    // page 0, and 250 is page 1. The lower bound of 1 avoids a division by zero before the window
    // has a width.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Scroll events arrive many times per swipe, so state is set only when the page really
    // changes. The range check drops positions beyond either end, which a bounce can report.
    if (page !== currentImage && page >= 0 && page < gallery.length) setCurrentImage(page);
  };

  // A small bounce: up to 1.2, down to 0.9 and back to 1. The input is the eased progress, not the
  // time. Both ends map to 1, so the button has its normal size before the first add and after
  // each one.
  const _cartScaleAnim = _cartAnimController.interpolate({
    inputRange: [0, 0.3, 0.6, 1],
    outputRange: [1, 1.2, 0.9, 1],
  });
  const soldOut = shownStock <= 0;
  // Sold out comes before the other states, so a switch to an empty variant just after adding
  // shows "SOLD OUT" at once and not the rest of "ADDED!".
  const button = soldOut
    ? { label: 'SOLD OUT', icon: 'block' as const, background: '#9E9E9E' }
    : justAdded
      ? { label: 'ADDED!', icon: 'check' as const, background: GREEN }
      : {
          label: 'ADD TO CART',
          icon: 'shopping-bag' as const,
          background: theme.colors.primary,
        };
  // The grey and green backgrounds are fixed colours and take white in either theme. Only the
  // normal state uses the theme's pair of primary and onPrimary.
  const buttonForeground = soldOut || justAdded ? AppColors.white : theme.colors.onPrimary;

  const secondary = theme.brightness === 'dark' ? '#9CA3AF' : '#6B7280';
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Animated.ScrollView
        testID="product-scroll"
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        <View style={{ height: HEADER_HEIGHT }}>
          {gallery.length > 0 && (
            <ScrollView
              ref={_pageController}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onGalleryScroll}
              accessibilityLabel={`Pictures of ${product.name}`}
            >
              {gallery.map((uri, index) => (
                <ProductImage
                  key={`${uri}-${index}`}
                  uri={uri}
                  failure="broken"
                  spinnerSize={28}
                  style={{ width, height: HEADER_HEIGHT }}
                />
              ))}
            </ScrollView>
          )}
          {gallery.length > 1 && (
            <View style={styles.dots} {...hidden}>
              {gallery.map((uri, index) => (
                <GalleryDot key={`${uri}-${index}`} active={index === currentImage} />
              ))}
            </View>
          )}
        </View>

        <View style={styles.details}>
          <Text accessibilityRole="header" style={[styles.name, { color: theme.colors.text }]}>
            {product.name}
          </Text>
          <View style={styles.priceRow}>
            <Text style={[styles.price, { color: theme.colors.text }]}>{price(shownPrice)}</Text>
            {product.shippingFee !== null && product.shippingFee > 0 && (
              <Text style={[styles.shipping, { color: secondary }]}>
                {`+ ${price(product.shippingFee)} shipping`}
              </Text>
            )}
          </View>
          {soldOut && (
            <View style={styles.soldOut}>
              <AppIcon name="block" size={14} color={AppColors.white} />
              <Text style={styles.soldOutText}>SOLD OUT</Text>
            </View>
          )}
          {sizes.length > 0 && (
            <ChipGroup
              heading="Size"
              values={sizes}
              selected={choice.size}
              onPick={(size) => _updateSelectedVariant(size, choice.color)}
            />
          )}
          {colors.length > 0 && (
            <ChipGroup
              heading="Color"
              values={colors}
              selected={choice.color}
              onPick={(color) => _updateSelectedVariant(choice.size, color)}
            />
          )}
          <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />
          <Text style={[styles.heading, { color: theme.colors.text }]}>Description</Text>
          {buildDescription(product.description).map((block, index) => (
            <DescriptionView key={index} block={block} color={secondary} />
          ))}
        </View>
      </Animated.ScrollView>

      <Toolbar product={product} scrollY={scrollY} />

      <View
        style={[
          styles.bottomBar,
          {
            paddingBottom: insets.bottom + 12,
            backgroundColor: theme.card.background,
            borderTopColor: theme.colors.outline,
          },
        ]}
      >
        <Animated.View style={{ transform: [{ scale: _cartScaleAnim }] }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled: soldOut }}
            disabled={soldOut}
            onPress={_handleAddToCart}
            style={[styles.addButton, { backgroundColor: button.background }]}
          >
            <ButtonFace label={button.label} icon={button.icon} color={buttonForeground} />
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

interface ChipGroupProps {
  heading: string;
  /**
   * Each value also serves as the React key of its chip, so the list must not contain duplicates.
   */
  values: string[];
  selected: string | null;
  /** The value tapped, or null when the selected one was tapped again. */
  onPick: (value: string | null) => void;
}

/**
 * Holds no selection of its own; the page passes it in and gets the new one through onPick. With
 * "Black" selected the heading reads "Color: Black", and a tap on that chip reports null, which
 * brings the heading back to "Color".
 */
function ChipGroup({ heading, values, selected, onPick }: ChipGroupProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.heading, { color: theme.colors.text }]}>
        {selected === null ? heading : `${heading}: ${selected}`}
      </Text>
      <View style={styles.chips}>
        {values.map((value) => (
          <OptionChip
            key={value}
            value={value}
            selected={value === selected}
            onPress={() => onPick(value === selected ? null : value)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Created once for the module, so each chip gets the same function on every render.
 */
const chipEasing = Easing.out(Easing.ease);

/**
 * Its look follows from the selected flag alone: the text changes from the theme's normal colour
 * to onPrimary because the chip behind it fills with primary.
 */
function OptionChip({
  value,
  selected,
  onPress,
}: {
  value: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <SelectableChip
      label={value}
      selected={selected}
      onPress={onPress}
      durationMs={200}
      easing={chipEasing}
      background="rgba(0,0,0,0)"
      selectedBackground={theme.colors.primary}
      border={theme.colors.outline}
      style={styles.chip}
    >
      <Text
        style={[styles.chipText, { color: selected ? theme.colors.onPrimary : theme.colors.text }]}
      >
        {value}
      </Text>
    </SelectableChip>
  );
}

/** The add button's icon and label; a new state fades in over the old one's place. */
function ButtonFace({ label, icon, color }: { label: string; icon: AppIconName; color: string }) {
  const [opacity] = useState(() => new Animated.Value(1));
  // A ref and not state, because changing it must not cause another render.
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs after mounting. That first run is skipped, so the button is fully
    // visible when the page opens and fades only on a later change of label.
    if (first.current) {
      first.current = false;
      return;
    }
    // The new icon and label are already rendered at this point, so they drop to invisible and
    // fade in. The old face is not kept for a cross-fade. The effect depends on the label, so a
    // change of colour alone doesn't trigger it.
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
  }, [label, opacity]);
  return (
    <Animated.View style={[styles.face, { opacity }]}>
      <AppIcon name={icon} size={20} color={color} />
      <Text style={[styles.addLabel, { color }]}>{label}</Text>
    </Animated.View>
  );
}

/** Back, share and cart over the gallery; it turns solid as the header scrolls away. */
function Toolbar({
  product,
  scrollY,
  solid = false,
}: {
  /**
   * Null while the product is loading or failed to load; the share button is then left out, and
   * back and cart remain.
   */
  product: Product | null;
  /**
   * Left out where nothing scrolls; the background is then fully opaque.
   */
  scrollY?: Animated.Value;
  /**
   * Besides the opaque background, this drops the dark circles behind the icons and gives the
   * icons the top bar's own colour. Over the gallery they need the circles and white to stand out
   * from a picture.
   */
  solid?: boolean;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The number of distinct cart lines, not the sum of their quantities. The badge and the
  // accessibility label both use it, and at 0 the badge is not rendered.
  const lines = useWatch(cartControllerProvider).length;
  // With a header of 420 and a toolbar of 56, the fade runs from a scroll offset of 308 to 364; at
  // 336 the background is half opaque. Clamping holds 0 above that stretch and 1 below it. Without
  // it the value would run on past both ends.
  const opacity =
    solid || !scrollY
      ? 1
      : scrollY.interpolate({
          inputRange: [HEADER_HEIGHT - TOOLBAR_HEIGHT * 2, HEADER_HEIGHT - TOOLBAR_HEIGHT],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        });
  const foreground = theme.topBar.foreground;
  const round = [styles.round, { backgroundColor: solid ? 'transparent' : 'rgba(0,0,0,0.35)' }];
  const iconColor = solid ? foreground : AppColors.white;

  const share = () => {
    // The button exists only with a product; the check also narrows the type for shareText.
    if (!product) return;
    // A browser without a share sheet refuses; there is nothing to tell the shopper then.
    Share.share({ message: shareText(product) }).catch(() => {});
  };

  // The toolbar lies over the scrolling page. With "box-none" only its buttons take touches, and
  // the coloured layer takes none, so a swipe that starts between the buttons still reaches the
  // gallery.
  return (
    <View style={[styles.toolbar, { paddingTop: insets.top }]} pointerEvents="box-none">
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.topBar.background, opacity }]}
        pointerEvents="none"
      />
      <View style={styles.toolbarRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} style={round}>
          <AppIcon name="arrow-back" size={22} color={iconColor} />
        </Pressable>
        <View style={styles.spacer} />
        {product && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={share}
            style={round}
          >
            <AppIcon name="share" size={20} color={iconColor} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            lines > 0 ? `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` : 'Cart'
          }
          onPress={() => go(Routes.cart)}
          style={round}
        >
          <AppIcon name="shopping-bag" size={20} color={iconColor} />
          {lines > 0 && (
            <View style={styles.badge} testID="details-cart-badge">
              <Text style={styles.badgeText}>{lines}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The active dot is a bar 24 wide and the others are 6 wide. Width is animated between the two,
 * while opacity and test id switch at once.
 */
function GalleryDot({ active }: { active: boolean }) {
  // Starts at the width that fits the first render, so the dots don't grow or shrink when the page
  // opens.
  const [width] = useState(() => new Animated.Value(active ? 24 : 6));
  useEffect(() => {
    // The native driver can't animate layout properties such as width, so this animation has to
    // run in JavaScript, whatever the shared setting says.
    Animated.timing(width, {
      toValue: active ? 24 : 6,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return (
    <Animated.View
      style={[styles.dot, { width, opacity: active ? 1 : 0.4 }]}
      testID={active ? 'gallery-dot-active' : 'gallery-dot'}
    />
  );
}

function DescriptionView({ block, color }: { block: DescriptionBlock; color: string }) {
  // The check on kind narrows the block, so below this return only a picture with a url is left.
  if (block.kind === 'text') {
    return <Text style={[styles.paragraph, { color }]}>{block.text}</Text>;
  }
  return <DescriptionPicture uri={block.url} />;
}

function DescriptionPicture({ uri }: { uri: string }) {
  // One value holds the whole progress: waiting, failed, or a number that is the loaded picture's
  // width divided by its height.
  const [state, setState] = useState<'loading' | 'failed' | number>('loading');
  // A picture that can't be loaded disappears together with its frame, so no gap remains between
  // the paragraphs.
  if (state === 'failed') return null;
  // A fixed height of 200 holds the place for the spinner until the size is known. A picture of
  // 800 by 400 then gives a ratio of 2, so a frame 350 wide becomes 175 high. A reported height of
  // 0 is divided as 1, and a ratio of 0 becomes 1, so the frame is never given a zero ratio.
  return (
    <View
      testID="description-picture"
      style={[styles.picture, typeof state === 'number' ? { aspectRatio: state } : { height: 200 }]}
    >
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        accessible={false}
        onLoad={(event) => setState(event.source.width / Math.max(1, event.source.height) || 1)}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View style={styles.centre}>
          <CircularProgress size={24} strokeWidth={2} />
        </View>
      )}
    </View>
  );
}

/**
 * The toolbar is positioned absolutely and above its siblings, so the gallery begins at the very
 * top of the screen beneath it. The bottom bar stays in the normal flow after the scroll view and
 * therefore covers none of its content. The cart badge has a minimum width only, so that it can
 * widen for longer numbers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  errorText: { ...outfit(500), fontSize: 16 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  textButtonLabel: { ...outfit(600), fontSize: 14, color: AppColors.gold },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  toolbarRow: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  spacer: { flex: 1 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: AppColors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...outfit(700), fontSize: 10, color: AppColors.white },
  dots: {
    position: 'absolute',
    bottom: 16,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { height: 6, borderRadius: 3, backgroundColor: AppColors.white },
  details: { padding: 20, gap: 14 },
  name: { ...outfit(700), fontSize: 24 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  price: { ...outfit(800), fontSize: 22 },
  shipping: { ...outfit(500), fontSize: 14 },
  soldOut: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: AppColors.error,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  soldOutText: { ...outfit(700), fontSize: 12, letterSpacing: 1, color: AppColors.white },
  block: { gap: 10 },
  heading: { ...outfit(600), fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 8 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { ...outfit(600), fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  paragraph: { ...outfit(400), fontSize: 15, lineHeight: 24, marginBottom: 8 },
  picture: { width: '100%', borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  addButton: {
    height: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  face: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addLabel: { ...outfit(700), fontSize: 15, letterSpacing: 1 },
});
