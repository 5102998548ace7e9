/*
 * Shows featured products as a carousel that moves itself on, with a row of dots for the position.
 * The timer and the shopper's swipes both report through one function, which keeps a ref and a
 * state in step: the ref feeds the next tick, the state lights the dot. On a tick the component
 * also tells the slide track to scroll, through a controller ref that the track fills in. Pressing
 * a slide opens that product's page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { formatAmount, type Currency } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { push } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { Curves } from '@/core/theme/curves';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import type { Product } from '@/features/product/domain/product';
import { ProductImage } from '@/features/product/presentation/product-image';
import { coverImage } from '@/features/product/presentation/product-options';

import { NewArrivalsSlides } from './new-arrivals-slides-loader';
import type { SlidesController } from './new-arrivals-slides';

export const AUTO_PLAY_MS = 5000;
const SLIDE_HEIGHT = 230;
/**
 * On a screen 400 wide a slide takes 344, which leaves 56 for the neighbours to peek in, 28 on
 * either side once the track has centred it.
 */
const PAGE_SHARE = 0.86;

interface NewArrivalsCarouselProps {
  products: readonly Product[];
}

/** Five featured products as swipeable slides with their neighbours peeking in. */
export const NewArrivalsCarousel = memo(function NewArrivalsCarousel({
  products,
}: NewArrivalsCarouselProps) {
  const theme = useAppTheme();
  const currency = useWatch(currencyControllerProvider);
  const { width } = useWindowDimensions();
  const [current, setCurrent] = useState(0);
  // Filled by the slide track once it has mounted and null until then, so calls through it must
  // allow for null.
  const _pageController = useRef<SlidesController>(null);
  const count = products.length;

  // The interval's callback is created once per product count and would go on seeing the state
  // value of that render; the ref gives it the latest index, including one reached by a swipe.
  const currentIndex = useRef(0);
  // Takes both ways of changing slide, the timer's and the swipe's. Setting just the state would
  // make the next tick count on from an old slide.
  const show = (index: number) => {
    currentIndex.current = index;
    setCurrent(index);
  };

  // _startAutoPlay: on every tick the next slide, or the first after the last; it runs on while
  // the shopper swipes and stops when the carousel goes.
  useEffect(() => {
    if (count === 0) return;
    const timer = setInterval(() => {
      // With five products index 4 gives 5, which is not below the count, so 0 follows. An index
      // left over from a longer list goes back to 0 in the same way.
      const next = currentIndex.current + 1 >= count ? 0 : currentIndex.current + 1;
      show(next);
      // While the track has not mounted this does nothing, and the tick moves the dot alone.
      _pageController.current?.scrollTo({ index: next, animated: true });
    }, AUTO_PLAY_MS);
    // Runs when the carousel unmounts and when the number of products changes; a new list of the
    // same length leaves the timer running.
    return () => clearInterval(timer);
  }, [count]);

  // Must stay below the hooks, since React needs them called in the same order on each render,
  // whether or not there are products.
  if (count === 0) return null;

  // Rounded to a whole number: a width of 390 gives 335.4, so 335. It follows the window, so
  // turning the device resizes the slides.
  const itemSize = Math.round(width * PAGE_SHARE);
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.text }]}>
          NEW ARRIVALS
        </Text>
        <LinearGradient
          colors={[theme.colors.outline, 'transparent']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.rule}
        />
      </View>
      <NewArrivalsSlides
        products={products}
        width={width}
        height={SLIDE_HEIGHT}
        itemSize={itemSize}
        controller={_pageController}
        onSnapToItem={show}
        renderItem={(item) => <Slide product={item} currency={currency} />}
      />
      <View
        style={styles.dots}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {products.map((product, index) => (
          <Dot key={product.id} active={index === current} />
        ))}
      </View>
    </View>
  );
});

function Slide({ product, currency }: { product: Product; currency: Currency }) {
  // Formatted once for both the spoken label and the caption, so the two name the same amount.
  const price = formatAmount(product.price, currency);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${price}`}
      onPress={() => push(Routes.product(product.id))}
      style={styles.slide}
    >
      <ProductImage uri={coverImage(product)} style={styles.picture} />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.65)']}
        style={styles.shade}
        pointerEvents="none"
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>NEW</Text>
      </View>
      <View style={styles.caption}>
        <Text numberOfLines={1} style={styles.name}>
          {product.name}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
    </Pressable>
  );
}

function Dot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  // Created once per dot and starting at the size that fits its first state, so a dot does not
  // visibly grow or shrink when it first appears.
  const [width] = useState(() => new Animated.Value(active ? 16 : 6));
  useEffect(() => {
    // Eases the width from wherever it stands to 16 or 6 when the dot is lit or put out. The
    // native driver cannot animate layout properties such as width, so this runs in JavaScript.
    // The colour changes at once.
    Animated.timing(width, {
      toValue: active ? 16 : 6,
      duration: 300,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return (
    <Animated.View
      testID={active ? 'carousel-dot-active' : 'carousel-dot'}
      style={[
        styles.dot,
        { width, backgroundColor: active ? AppColors.gold : theme.colors.outline },
      ]}
    />
  );
}

/**
 * The slide does not clip its children, so the picture and the shade repeat its corner radius of
 * 20. A dot 6 high with radius 3 is a circle at width 6 and a pill at 16.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 8, paddingBottom: 4 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  heading: { ...outfit(800), fontSize: 14, letterSpacing: 2 },
  rule: { flex: 1, height: 1 },
  slide: {
    flex: 1,
    borderRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 20 },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  badge: {
    position: 'absolute',
    top: 14,
    left: 14,
    backgroundColor: AppColors.gold,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { ...outfit(700), fontSize: 11, letterSpacing: 1.2, color: AppColors.white },
  caption: { position: 'absolute', left: 18, right: 18, bottom: 16, gap: 2 },
  name: { ...outfit(700), fontSize: 20, color: AppColors.white },
  price: { ...outfit(600), fontSize: 16, color: AppColors.gold },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 12 },
  dot: { height: 6, borderRadius: 3 },
});
