/*
 * Draws a horizontal row of category chips from the watched category state and tells the parent
 * which one was tapped. The selection lives in the parent: it comes in as a prop and goes out
 * through onSelected, with null meaning all categories. Each chip picks its icon by looking its
 * name up in a fixed table.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state/hooks';
import { Curves } from '@/core/theme/curves';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { SelectableChip } from '@/core/widgets/selectable-chip';
import { ShimmerPlaceholder } from '@/core/widgets/shimmer-placeholder';
import {
  ALL_CATEGORIES,
  categoryControllerProvider,
} from '@/features/product/presentation/product-providers';

type IconName = AppIconName;

/**
 * Keys must be lower case, because the lookup lowers the name first; a key with a capital would
 * never be found.
 */
const iconByName: Record<string, IconName> = {
  all: 'grid-view',
  fashion: 'checkroom',
  "men's fashion": 'checkroom',
  "women's fashion": 'checkroom',
  electronics: 'devices',
  'consumer electronics': 'devices',
  'phones & telecommunications': 'devices',
  home: 'weekend',
  'home, pet & appliances': 'weekend',
  beauty: 'spa',
  'beauty, health & hair': 'spa',
  sports: 'fitness-center',
  'outdoor fun & sports': 'fitness-center',
  books: 'auto-stories',
  'jewelry & watches': 'watch',
  'bags & shoes': 'shopping-bag',
};

export function _getIconForCategory(name: string): IconName {
  // "Men's Fashion" is lowered to "men's fashion" and gives 'checkroom'; a name without an entry,
  // such as "Toys", gets the general 'category' icon.
  return iconByName[name.toLowerCase()] ?? 'category';
}

interface CategoryChipsProps {
  selected: string | null;
  onSelected: (category: string | null) => void;
}

/** The category row of the home screen: shimmer while loading, nothing on error. */
export function CategoryChips({ selected, onSelected }: CategoryChipsProps) {
  const categories = useWatch(categoryControllerProvider);
  // Checked before the value, so an error hides the row even if the state still carries a list.
  if (categories.status === 'error') return null;
  // Only a state without a value shows the placeholders; one that is loading again but still holds
  // a list keeps its chips.
  if (!categories.hasValue || categories.value === undefined) {
    return (
      <View style={styles.row} testID="category-chips-loading">
        {[0, 1, 2, 3, 4].map((index) => (
          <ShimmerPlaceholder key={index} width={80} height={44} borderRadius={22} />
        ))}
      </View>
    );
  }
  // Names serve as React keys here, so they have to be distinct within the list.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      {categories.value.map((name) => {
        // With selected null the ALL_CATEGORIES chip lights up, and tapping that chip reports null
        // again, so the parent never receives its name from here.
        const on = name === selected || (selected === null && name === ALL_CATEGORIES);
        return (
          <Chip
            key={name}
            name={name}
            selected={on}
            onPress={() => onSelected(name === ALL_CATEGORIES ? null : name)}
          />
        );
      })}
    </ScrollView>
  );
}

function Chip({
  name,
  selected,
  onPress,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const foreground = selected ? theme.chip.selectedLabelColor : theme.colors.text;
  return (
    <SelectableChip
      label={name}
      selected={selected}
      onPress={onPress}
      durationMs={250}
      easing={Curves.easeOut}
      background={theme.chip.background}
      selectedBackground={theme.chip.selectedBackground}
      border={theme.chip.border}
      style={styles.chip}
    >
      <AppIcon name={_getIconForCategory(name)} size={16} color={foreground} />
      <Text style={[styles.label, outfit(selected ? 700 : 500), { color: foreground }]}>
        {name}
      </Text>
    </SelectableChip>
  );
}

/**
 * The row style serves both the placeholders and the loaded chips, which keeps the height at 44
 * when one replaces the other. A flexGrow of 0 stops the scroller from taking spare height in a
 * column.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { height: 44, flexDirection: 'row', gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  chip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  label: { fontSize: 13 },
});
