/*
 * Lets the shopper edit a draft of the search filters and hands the whole draft back through one
 * callback. The incoming filters seed four state values, and the chips, slider and dropdown write
 * to those alone, so a change reaches the caller only when Apply passes all four to `onClose`.
 * Closing in another way passes null, which lets the caller tell a dismissal from an applied set
 * of defaults. Clear All resets the draft and leaves the sheet open, so it still needs Apply to
 * take effect. The currency shapes the displayed text; the amounts kept and returned are the
 * slider's own numbers.
 */
import { RangeSlider } from '@react-native-assets/slider';
import { useState } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAmount } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppDropdown } from '@/core/widgets/app-dropdown';
import { AppIcon } from '@/core/widgets/app-icon';
import { SelectableChip } from '@/core/widgets/selectable-chip';
import { SheetFrame } from '@/core/widgets/sheet-frame';

import {
  DEFAULT_MAX_PRICE,
  DEFAULT_MIN_PRICE,
  DEFAULT_SORT,
  type SearchFilters,
} from './search-controller';

/**
 * Each name is at once the chip's key, its label and the `category` value sent to the search, so
 * the names must be unique, and rewording one also changes what is searched for.
 */
export const FILTER_CATEGORIES = ['Sneakers', 'Loafers', 'Boots', 'Sandals'] as const;
/**
 * `value` goes into the filters and on to the search, while `label` is only displayed. One value
 * has to equal `DEFAULT_SORT`, or the dropdown would have no entry for the state that Clear All
 * sets.
 */
export const SORT_OPTIONS = [
  { value: 'newest', label: 'Newest' },
  { value: 'price_asc', label: 'Price: Low to High' },
  { value: 'price_desc', label: 'Price: High to Low' },
] as const;
/** 40 divisions of the 0 to 2000 range. */
export const PRICE_STEP = 50;

/** What "Apply Filters" hands back. */
export type FilterResult = SearchFilters;

/**
 * Built once here because `Easing.inOut` returns a new function per call; all chips share this one
 * across renders.
 */
const chipEasing = Easing.inOut(Easing.ease);

/** A thumb of the price slider with its amount above it. */
function PriceThumb({ value }: { value: number }) {
  // The slider creates the thumbs itself, so the modal can't hand them the currency as a prop and
  // each thumb reads it here. Wrapping the thumb in an inline component inside the modal would
  // give React a new component type on each render and remount both thumbs during a drag.
  const currency = useWatch(currencyControllerProvider);
  // `pointerEvents="none"` lets touches fall through to the slider, which handles the dragging.
  // The bubble is positioned absolutely, 28 up from the bottom of a 22 high column, so it floats 6
  // above the thumb without adding to its size.
  return (
    <View style={styles.thumbColumn} pointerEvents="none">
      <View style={styles.bubble}>
        <Text style={styles.bubbleText}>{formatAmount(value, currency)}</Text>
      </View>
      <View style={styles.thumb} />
    </View>
  );
}

/**
 * The inherited filter fields are the ones currently applied; they serve as starting values for
 * the draft.
 */
interface FilterModalProps extends SearchFilters {
  /** The result map on "Apply Filters"; null when the sheet is closed without one. */
  onClose: (result: FilterResult | null) => void;
}

/** The search filters: one of four categories, a price range and a sort order, pending until applied. */
export function FilterModal({ category, minPrice, maxPrice, sort, onClose }: FilterModalProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const currency = useWatch(currencyControllerProvider);
  // `useState` uses its argument on the first render only, so later prop changes don't touch a
  // draft in progress. The sheet has to be mounted anew to pick up newly applied filters. Null
  // means no category is chosen.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(category);
  const [_minPrice, setMinPrice] = useState(minPrice);
  const [_maxPrice, setMaxPrice] = useState(maxPrice);
  const [_sortBy, setSortBy] = useState(sort);

  const dark = theme.brightness === 'dark';
  const price = (amount: number) => formatAmount(amount, currency);

  // Resets the draft to the same four values as `defaultFilters`. Once applied they count as no
  // filter: the category is null, 0 is not above 0, 2000 is not below 2000 and the sort is the
  // default.
  const clearAll = () => {
    setSelectedCategory(null);
    setMinPrice(DEFAULT_MIN_PRICE);
    setMaxPrice(DEFAULT_MAX_PRICE);
    setSortBy(DEFAULT_SORT);
  };

  // Returns the complete set, not just what changed: choosing Boots on untouched defaults gives
  // Boots, 0, 2000 and `newest`.
  const apply = () =>
    onClose({
      category: selectedCategory,
      minPrice: _minPrice,
      maxPrice: _maxPrice,
      sort: _sortBy,
    });

  // The frame's own dismissal and the Close button both report null, so the draft is dropped. The
  // bottom padding adds the safe area to a fixed 16, so an inset of 34 gives 50 below the Apply
  // button.
  return (
    <SheetFrame
      label="Filters"
      closeLabel="Dismiss filters"
      onClose={() => onClose(null)}
      style={styles.sheet}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.handle} />
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
            Filters
          </Text>
          <View style={styles.headerActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear All"
              onPress={clearAll}
              style={styles.textButton}
            >
              <Text style={styles.clearAll}>Clear All</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => onClose(null)}
              style={styles.close}
            >
              <AppIcon name="close" size={22} color={theme.colors.text} />
            </Pressable>
          </View>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />

        <Text style={[styles.section, { color: theme.colors.text }]}>Category</Text>
        <View style={styles.chips}>
          {FILTER_CATEGORIES.map((name) => {
            // At most one category is on. Pressing Boots and then Loafers leaves Loafers, and
            // pressing Loafers again goes back to null.
            const on = name === selectedCategory;
            return (
              <SelectableChip
                key={name}
                label={name}
                selected={on}
                onPress={() => setSelectedCategory(on ? null : name)}
                durationMs={200}
                easing={chipEasing}
                background={dark ? '#111111' : '#F3F4F6'}
                selectedBackground={AppColors.gold}
                border={dark ? '#4B5563' : '#D1D5DB'}
                style={styles.chip}
              >
                <Text
                  style={[styles.chipText, on ? styles.chipTextOn : { color: theme.colors.text }]}
                >
                  {name}
                </Text>
              </SelectableChip>
            );
          })}
        </View>

        <View style={styles.rangeRow}>
          <Text style={[styles.section, styles.flat, { color: theme.colors.text }]}>
            Price Range
          </Text>
          <Text style={styles.rangeText}>{`${price(_minPrice)} - ${price(_maxPrice)}`}</Text>
        </View>
        <RangeSlider
          style={styles.slider}
          accessibilityLabel="Price range"
          range={[_minPrice, _maxPrice]}
          minimumValue={DEFAULT_MIN_PRICE}
          maximumValue={DEFAULT_MAX_PRICE}
          step={PRICE_STEP}
          minimumRange={0}
          inboundColor={AppColors.gold}
          outboundColor={dark ? '#4B5563' : '#D1D5DB'}
          thumbTintColor={AppColors.gold}
          trackHeight={4}
          thumbSize={22}
          CustomThumb={PriceThumb}
          onValueChange={([low, high]) => {
            // The slider reports both ends together and takes them back through `range`, so both
            // are stored on each change; the text above and the thumbs then show the same pair. A
            // `minimumRange` of 0 lets the ends meet on one price.
            setMinPrice(low);
            setMaxPrice(high);
          }}
        />

        <Text style={[styles.section, styles.sortHeading, { color: theme.colors.text }]}>
          Sort By
        </Text>
        <AppDropdown
          accessibilityLabel="Sort By"
          items={SORT_OPTIONS}
          selected={_sortBy}
          onSelect={setSortBy}
          style={{
            ...styles.dropdown,
            backgroundColor: dark ? '#111111' : '#F7F7F7',
            borderColor: dark ? '#4B5563' : '#D1D5DB',
          }}
          openStyle={styles.dropdownOpen}
          textStyle={styles.dropdownText}
          iconSize={24}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Apply Filters"
          onPress={apply}
          style={styles.apply}
        >
          <Text style={styles.applyText}>Apply Filters</Text>
        </Pressable>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Some of these values depend on each other. The slider's top padding of 28 makes room for the
 * bubble, and the thumb's 22 matches `thumbSize`. `flat` has to come after `section` in a style
 * array, because the later entry wins and cancels the bottom margin of 12. The sheet stops at 90%
 * height, so the content scrolls on short screens.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '90%' },
  content: { paddingHorizontal: 24, paddingTop: 12 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#9E9E9E',
    marginBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { ...outfit(700), fontSize: 20 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 8 },
  clearAll: { ...outfit(600), fontSize: 14, color: AppColors.gold },
  close: { padding: 6, borderRadius: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  section: { ...outfit(600), fontSize: 16, marginBottom: 12 },
  flat: { marginBottom: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { ...outfit(400), fontSize: 13 },
  chipTextOn: { ...outfit(600), color: AppColors.white },
  rangeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
  },
  rangeText: { ...outfit(600), fontSize: 14, color: AppColors.gold },
  slider: { marginTop: 12, height: 64, paddingTop: 28, marginHorizontal: 12 },
  thumbColumn: { alignItems: 'center', width: 22, height: 22, overflow: 'visible' },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.gold,
    borderWidth: 6,
    borderColor: 'rgba(201, 169, 110, 0.2)',
  },
  bubble: {
    position: 'absolute',
    bottom: 28,
    minWidth: 48,
    alignItems: 'center',
    backgroundColor: AppColors.gold,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  bubbleText: { ...outfit(700), fontSize: 11, color: AppColors.white },
  sortHeading: { marginTop: 24 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dropdownOpen: { borderColor: AppColors.gold },
  dropdownText: { ...outfit(500), fontSize: 15 },
  apply: {
    marginTop: 32,
    backgroundColor: AppColors.gold,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  applyText: { ...outfit(700), fontSize: 15, letterSpacing: 0.5, color: AppColors.white },
});
