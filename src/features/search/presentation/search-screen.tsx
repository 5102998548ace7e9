/*
 * Keeps the typed text and the chosen filters in local state, hands both to the search controller,
 * and lets the controller's state decide what fills the area under the bar. A search starts in two
 * ways: by submitting the text field, or by closing the filter modal with a result. Both paths go
 * through one helper, so the controller gets the text and the filter values together. The screen
 * reads the outcome from the watched provider, not from what the search call returns.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/router/navigation';
import { useController, useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { errorText } from '@/core/utils/app-exception';
import { AppIcon } from '@/core/widgets/app-icon';
import { focusFromKeyboard, ringStyle } from '@/core/widgets/focus-ring';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { ProductGrid } from '@/features/product/presentation/product-grid';

import { FilterModal, type FilterResult } from './filter-modal';
import {
  _hasActiveFilters,
  defaultFilters,
  searchControllerProvider,
  type SearchFilters,
} from './search-controller';

/** Free-text search with a category, a price range and a sort order; searches on submit only. */
export function SearchScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const results = useWatch(searchControllerProvider);
  const controller = useController(searchControllerProvider);
  // This is the text in the box, updated on every keystroke. Changing it starts no search, so the
  // results on screen can belong to an earlier text.
  const [query, setQuery] = useState('');
  // These are the filters last applied. The modal starts from them and hands back a whole new set,
  // so they stay as they are while it is open.
  const [filters, setFilters] = useState<SearchFilters>(defaultFilters);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // The box is ringed only when the focus came from the keyboard, like the app's other controls.
  const [keyboardFocus, setKeyboardFocus] = useState(false);

  // The filters come in as a parameter instead of being read from state, because a caller may have
  // just set new ones that this render's `filters` does not hold yet. `void` drops whatever the
  // call returns.
  const run = (text: string, next: SearchFilters) =>
    void controller.search(text, next.category, next.minPrice, next.maxPrice, next.sort);

  // The text comes from the submit event, not from `query`. It is not trimmed, so a single space
  // counts as text and is searched; only an empty string stops here, leaving the present results
  // in place.
  const onSubmit = (text: string) => {
    if (text === '') return;
    run(text, filters);
  };

  const onFiltersClosed = (result: FilterResult | null) => {
    setFiltersOpen(false);
    // Null means the modal was closed without a choice: the filters stay and no search runs.
    if (result === null) return;
    setFilters(result);
    // `result` is passed, not `filters`, since setFilters only takes effect in the next render. If
    // the box says "lamp" and a new price range comes back, this searches "lamp" with the new
    // range at once, even if "lamp" was never submitted.
    run(query, result);
  };

  const active = _hasActiveFilters(filters);
  const dark = theme.brightness === 'dark';
  const grey = dark ? '#9CA3AF' : '#6B7280';

  let body;
  // Loading and error are handled first, because only the remaining state is read for its `value`.
  // The empty list is then split off, so the grid is given at least one product.
  if (results.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <CircularProgress strokeWidth={2} />
      </View>
    );
  } else if (results.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.errorText, { color: theme.colors.text }]}>
          {`Error: ${errorText(results.error)}`}
        </Text>
      </View>
    );
  } else if (results.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppIcon name="search-off" size={64} color="#9E9E9E" />
        <Text style={[styles.emptyTitle, { color: theme.colors.text }]}>No products found</Text>
        <Text style={[styles.emptyHint, { color: grey }]}>Try a different search term</Text>
      </View>
    );
  } else {
    body = <ProductGrid testID="search-results" products={results.value} />;
  }

  // The top inset is padding inside the bar, so the bar's background also covers the strip under
  // the status bar. Clearing the box only empties `query`; the results stay until the next search.
  // The filter modal is mounted only while open, so each opening is a fresh mount that receives
  // the applied filters as its props.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <View
        style={[styles.bar, { backgroundColor: theme.topBar.background, paddingTop: insets.top }]}
      >
        <View style={styles.barRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={pop}
            style={styles.iconButton}
          >
            <AppIcon name="arrow-back" size={24} color={theme.topBar.foreground} />
          </Pressable>
          <View
            style={[
              styles.field,
              { backgroundColor: dark ? AppColors.darkSurface : '#F3F4F6' },
              keyboardFocus && ringStyle(12),
            ]}
          >
            <AppIcon name="search" size={20} color={grey} />
            <TextInput
              accessibilityLabel="Search products"
              value={query}
              onChangeText={setQuery}
              onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
              placeholder="Search products..."
              placeholderTextColor={grey}
              returnKeyType="search"
              enterKeyHint="search"
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              submitBehavior="blurAndSubmit"
              onFocus={() => setKeyboardFocus(focusFromKeyboard())}
              onBlur={() => setKeyboardFocus(false)}
              style={[styles.input, { color: theme.colors.text }]}
            />
            {query !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                onPress={() => setQuery('')}
                hitSlop={8}
                style={styles.clear}
              >
                <AppIcon name="close" size={18} color={grey} />
              </Pressable>
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={active ? 'Filters, some set' : 'Filters'}
            onPress={() => setFiltersOpen(true)}
            style={styles.filterButton}
          >
            <AppIcon
              name="tune"
              size={22}
              color={active ? AppColors.gold : theme.topBar.foreground}
            />
            {active && <View testID="filter-indicator" style={styles.indicator} />}
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      {filtersOpen && <FilterModal {...filters} onClose={onFiltersClosed} />}
    </View>
  );
}

/**
 * The field is 42 high in a row of 56, which leaves 7 above and below. The indicator is placed
 * from the filter button's corner: it covers 8 to 16 from the top and right edges, while the icon
 * starts at 12, so the dot overlaps the icon's corner by 4. Its radius is half its size, which
 * makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { zIndex: 1 },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { padding: 12 },
  field: {
    flex: 1,
    height: 42,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  input: {
    flex: 1,
    height: 42,
    ...outfit(400),
    fontSize: 15,
    padding: 0,
    // The field has no lines of its own; a keyboard user sees the ring around the whole box.
    outlineStyle: 'none',
  } as object,
  clear: { padding: 2 },
  filterButton: { padding: 12, marginLeft: 4, marginRight: 8 },
  indicator: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.gold,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  errorText: { ...outfit(400), fontSize: 14, textAlign: 'center' },
  emptyTitle: { ...outfit(600), fontSize: 16, marginTop: 8 },
  emptyHint: { ...outfit(400), fontSize: 13 },
});
