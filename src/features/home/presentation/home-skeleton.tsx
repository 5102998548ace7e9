/*
 * Draws grey shimmering shapes where the carousel, chips, heading and first four product cards
 * will appear. It holds no state and depends only on the theme and the window width. Spacing and
 * card size come from the product grid's own module, so a change there carries over to this view.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-context';
import { ShimmerPlaceholder } from '@/core/widgets/shimmer-placeholder';
import { GRID_INSET, GRID_SPACING, tileSize } from '@/features/product/presentation/product-grid';

/** The home feed's loading view, shaped like the feed it stands for. */
export function HomeSkeleton() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Recomputed when the window width changes, for example on rotation.
  const tile = tileSize(width);
  // Two carousel cards at 82% of the width cannot fit side by side, so the second is cut off at
  // the edge like a list that scrolls on.
  return (
    <View testID="home-skeleton" style={styles.column} accessibilityLabel="Loading products">
      <View style={styles.inset}>
        <ShimmerPlaceholder width={130} height={20} borderRadius={6} />
      </View>
      <View style={[styles.row, styles.clip]}>
        {[0, 1].map((index) => (
          <ShimmerPlaceholder key={index} width={width * 0.82} height={230} borderRadius={20} />
        ))}
      </View>
      <View style={[styles.row, styles.clip]}>
        {[0, 1, 2, 3, 4].map((index) => (
          <ShimmerPlaceholder key={index} width={80} height={38} borderRadius={20} />
        ))}
      </View>
      <View style={styles.inset}>
        <ShimmerPlaceholder width={120} height={22} borderRadius={6} />
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((index) => (
          <View
            key={index}
            style={[
              styles.card,
              { width: tile.width, height: tile.height, borderColor: theme.colors.outline },
            ]}
          >
            <View style={styles.cardPicture}>
              <ShimmerPlaceholder />
            </View>
            <View style={styles.cardText}>
              <ShimmerPlaceholder width={100} height={14} borderRadius={4} />
              <ShimmerPlaceholder width={60} height={14} borderRadius={4} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `clip` cuts off what runs past a row's edge. In a card, the text block takes 12 + 14 + 8 + 14 +
 * 12 = 60 in height and the picture fills the rest.
 */
const styles = StyleSheet.create({
  column: { gap: 16, paddingTop: 12 },
  inset: { paddingHorizontal: GRID_INSET },
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: GRID_INSET },
  clip: { overflow: 'hidden' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_SPACING,
    paddingHorizontal: GRID_INSET,
  },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  cardPicture: { flex: 1 },
  cardText: { padding: 12, gap: 8 },
});
