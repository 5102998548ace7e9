/*
 * Draws the first tab from the feed held in the store plus two pieces of local state: the chosen
 * category and how many products to show. The feed's status picks the body: an error view with a
 * retry, the skeleton, or the sections with carousel, chips and grid. Paging fetches nothing,
 * since the whole feed is already in memory; it only raises the number of products cut from the
 * filtered list. Scroll events lead to `_loadMore`, which shows a spinner, waits, then raises that
 * number. Choosing a category or refreshing sets it back to the first page.
 */
import { useStore } from 'jotai';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { readService } from '@/core/state/holders';
import { useController, useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { trackingServiceProvider } from '@/core/tracking/tracking-service';
import { AppIcon } from '@/core/widgets/app-icon';
import { CircularProgress } from '@/core/widgets/circular-progress';
import type { Product } from '@/features/product/domain/product';
import { ProductGrid } from '@/features/product/presentation/product-grid';

import { CategoryChips } from './category-chips';
import { CrossFade } from './cross-fade';
import { homeControllerProvider } from './home-controller';
import {
  filterByCategory,
  FIRST_PAGE,
  LOAD_MORE_WITHIN,
  NEW_ARRIVALS,
  PAGE_PAUSE_MS,
  PAGE_SIZE,
} from './home-feed';
import { HomeSkeleton } from './home-skeleton';
import { NewArrivalsCarousel } from './new-arrivals-carousel';

/**
 * Takes a decorative element out of the accessibility tree; iOS and Android each read a different
 * property. `as const` keeps the literal type that `importantForAccessibility` requires.
 */
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

interface Paging {
  /**
   * An upper limit, not the number on screen: with 40 products it goes 15, 25, 35, 45, and the
   * slice simply stops at 40.
   */
  displayCount: number;
  /**
   * True from the scroll that asks for a page until the pause is over; it shows the spinner and
   * blocks a second request.
   */
  loadingMore: boolean;
}

/** The first tab: new arrivals, the category chips and the product grid, which pages as it nears its end. */
export function HomeScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const feed = useWatch(homeControllerProvider);
  const controller = useController(homeControllerProvider);
  // Null stands for all products. Otherwise the name is both the heading and the ending that a
  // product's category path must have.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [paging, setPaging] = useState<Paging>({ displayCount: FIRST_PAGE, loadingMore: false });
  // False once the screen is gone, so a page timer that fires late leaves the state alone.
  const shown = useRef(true);
  // What `_loadMore` needs at the moment of the scroll, not at the last render.
  const latest = useRef({ selectedCategory, paging });
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before paint, so a scroll handler soon afterwards finds the committed values.
  useLayoutEffect(() => {
    latest.current = { selectedCategory, paging };
  });

  // Reports the opening when the screen mounts, without waiting for the answer. `shown` is set to
  // true here as well as in its initial value because the cleanup sets it to false, and the effect
  // can run again.
  useEffect(() => {
    shown.current = true;
    void readService(store, trackingServiceProvider).trackActivity('app_open');
    return () => {
      shown.current = false;
    };
  }, [store]);

  const _loadMore = () => {
    // Read from the store at the time of the call, so the length check below uses the current feed
    // and not the one captured by the last render.
    const state = store.get(homeControllerProvider);
    if (state.status !== 'data') return;
    const { selectedCategory: category, paging: now } = latest.current;
    const filtered = filterByCategory(state.value, category);
    // Compared with the filtered list: a category with 4 matches is already complete at the first
    // limit of 15, so no spinner appears.
    if (now.displayCount >= filtered.length) return;
    // Marks the load in the ref at once, because another scroll event may arrive before the state
    // update below is rendered. Without this, both events could start a timer and two pages would
    // be added.
    latest.current = { ...latest.current, paging: { ...now, loadingMore: true } };
    setPaging((current) => ({ ...current, loadingMore: true }));
    // The products are already at hand; the pause just keeps the spinner visible before the next
    // ones appear.
    setTimeout(() => {
      if (!shown.current) return;
      // Ten new cards are rendered in slices between frames, so scrolling stays smooth.
      startTransition(() =>
        setPaging((current) => ({
          displayCount: current.displayCount + PAGE_SIZE,
          loadingMore: false,
        })),
      );
    }, PAGE_PAUSE_MS);
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (latest.current.paging.loadingMore) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Distance from the bottom of the viewport to the end of the content. With a content height of
    // 2000, an offset of 1200 and a viewport of 700, 100 remains, which is within 150 and loads a
    // page. Content shorter than the viewport gives a negative distance and passes too.
    const toEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (toEnd <= LOAD_MORE_WITHIN) _loadMore();
  };

  // Null clears the filter. The limit returns to 15 so that a newly chosen list does not begin
  // with all the pages opened for the previous one.
  const choose = (category: string | null) => {
    setSelectedCategory(category);
    setPaging((current) => ({ ...current, displayCount: FIRST_PAGE }));
  };

  // The chosen category survives a refresh; only the page limit is reset. The outcome is not
  // awaited here because it arrives through the watched feed.
  const onRefresh = () => {
    setPaging((current) => ({ ...current, displayCount: FIRST_PAGE }));
    void controller.refresh();
  };

  let body: ReactNode;
  if (feed.status === 'error') {
    body = (
      <View style={styles.errorView}>
        <AppIcon name="wifi-off" size={56} color={theme.colors.outline} />
        <Text style={[styles.errorText, { color: theme.colors.text }]}>
          Unable to load products
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void controller.refresh()}
          style={styles.textButton}
        >
          <Text style={styles.textButtonLabel}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (feed.status === 'loading') {
    // Also seen during a refresh or retry, since `refresh` puts the feed back to loading before it
    // fetches.
    body = <HomeSkeleton />;
  } else {
    body = (
      <FeedSections
        products={feed.value}
        selectedCategory={selectedCategory}
        displayCount={paging.displayCount}
        loadingMore={paging.loadingMore}
        onSelected={choose}
      />
    );
  }

  // The bar sits outside the scroll view, so it stays in place while the feed moves, and its top
  // padding keeps the row below the status bar. `refreshing` is fixed at false because the
  // skeleton already shows that loading is under way.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <View
        style={[styles.bar, { backgroundColor: theme.topBar.background, paddingTop: insets.top }]}
      >
        <View style={styles.barRow}>
          <Image
            source={require('../../../../assets/images/logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            {...hidden}
          />
          <Text
            accessibilityRole="header"
            style={[styles.brand, { color: theme.topBar.foreground }]}
          >
            TAVLEN
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Search"
            onPress={() => push(Routes.search)}
            hitSlop={8}
            style={styles.iconButton}
          >
            <AppIcon name="search" size={26} color={theme.topBar.foreground} />
          </Pressable>
        </View>
      </View>
      <ScrollView
        testID="home-scroll"
        onScroll={_onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={AppColors.gold} />
        }
      >
        {body}
      </ScrollView>
    </View>
  );
}

interface FeedSectionsProps {
  /**
   * The whole feed, unfiltered: the carousel takes its items from it, and the filter is applied
   * inside.
   */
  products: readonly Product[];
  selectedCategory: string | null;
  /**
   * Applied after filtering, so it counts matching products.
   */
  displayCount: number;
  loadingMore: boolean;
  onSelected: (category: string | null) => void;
}

/**
 * Keeps the chip row and heading in place even when nothing matches, so another category can still
 * be chosen. The carousel needs both an unfiltered view and at least one product.
 */
function FeedSections({
  products,
  selectedCategory,
  displayCount,
  loadingMore,
  onSelected,
}: FeedSectionsProps) {
  const theme = useAppTheme();
  // A new page re-renders this section; the feed itself, and so these, stay the same.
  const filtered = useMemo(
    () => filterByCategory(products, selectedCategory),
    [products, selectedCategory],
  );
  // The first five in the order the controller handed out, which is shuffled. Memoised so that
  // adding a page passes the carousel the same array.
  const newArrivals = useMemo(() => products.slice(0, NEW_ARRIVALS), [products]);
  // Depends on the category and on whether anything matches, but not on the page limit: going from
  // 15 to 25 products keeps "grid_col_all", so a new page does not count as new content.
  // Categories without matches share one identity.
  const identity =
    filtered.length === 0 ? 'empty_products' : `grid_col_${selectedCategory ?? 'all'}`;
  return (
    <View>
      {selectedCategory === null && products.length > 0 && (
        <NewArrivalsCarousel products={newArrivals} />
      )}
      <View style={styles.chips}>
        <CategoryChips selected={selectedCategory} onSelected={onSelected} />
      </View>
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.text }]}>
          {selectedCategory ?? 'All Products'}
        </Text>
        {selectedCategory !== null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => onSelected(null)}
            style={styles.textButton}
          >
            <Text style={styles.textButtonLabel}>Clear</Text>
          </Pressable>
        )}
      </View>
      <CrossFade identity={identity}>
        {filtered.length === 0 ? (
          <View style={styles.empty}>
            <AppIcon name="inventory-2" size={48} color={theme.colors.outline} />
            <Text style={[styles.emptyText, { color: theme.colors.text }]}>No products found</Text>
          </View>
        ) : (
          <ProductGrid
            testID={`grid_${selectedCategory ?? 'all'}`}
            products={filtered.slice(0, displayCount)}
            scrollable={false}
            entrance
            verticalInset={4}
            footer={
              loadingMore ? (
                <View style={styles.spinner}>
                  <CircularProgress size={24} strokeWidth={2} />
                </View>
              ) : null
            }
          />
        )}
      </CrossFade>
    </View>
  );
}

/**
 * `barRow` has a fixed height that excludes the safe-area inset, which is added as padding on
 * `bar`. In the row, `brand` takes the spare width and so pushes the search button to the right
 * edge. The minimum height of `headingRow` leaves room for the "Clear" button, which comes and
 * goes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { zIndex: 1 },
  barRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  logo: { width: 32, height: 32, borderRadius: 8 },
  brand: { ...outfit(800), fontSize: 20, letterSpacing: 3, marginLeft: 10, flex: 1 },
  iconButton: { padding: 12 },
  content: { paddingBottom: 32 },
  chips: { marginTop: 16 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 20,
    marginBottom: 8,
    minHeight: 40,
  },
  heading: { ...outfit(700), fontSize: 18, letterSpacing: 0.5 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  textButtonLabel: { ...outfit(600), fontSize: 14, color: AppColors.gold },
  errorView: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 160 },
  errorText: { ...outfit(500), fontSize: 16 },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { ...outfit(500), fontSize: 16 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
});
