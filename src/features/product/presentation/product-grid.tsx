import { FlashList } from '@shopify/flash-list';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { EntranceFader } from '@/core/widgets/entrance-fader';
import type { Product } from '@/features/product/domain/product';

import { ProductCard } from './product-card';

// The app's one product-grid layout.
export const GRID_COLUMNS = 2;
export const GRID_SPACING = 12;
export const GRID_TILE_RATIO = 0.65;
export const GRID_INSET = 16;

/** Width and height of a tile in a grid of the given outer width. */
export function tileSize(outerWidth: number): { width: number; height: number } {
  const width = Math.max(0, (outerWidth - GRID_INSET * 2 - GRID_SPACING) / GRID_COLUMNS);
  return { width, height: width / GRID_TILE_RATIO };
}

interface ProductGridProps {
  products: readonly Product[];
  /**
   * Scrolls by itself (search results, wishlist), recycling its tiles; otherwise it is laid out
   * at full height inside the page's own scroll (the home feed, which pages instead).
   */
  scrollable?: boolean;
  /** Lets the first tiles fade in as a cascade. */
  entrance?: boolean;
  /** Inset above and below the tiles (the sides always have 16). */
  verticalInset?: number;
  footer?: ReactElement | null;
  testID?: string;
}

/** Products two to a row, 12 apart, each tile 0.65 as wide as it is high. */
export function ProductGrid({
  products,
  scrollable = true,
  entrance = false,
  verticalInset = GRID_INSET,
  footer,
  testID,
}: ProductGridProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // Until the grid has been measured it takes the window's width, so the first frame has tiles.
  const outerWidth = measured || window.width;
  const { width, height } = tileSize(outerWidth);

  const tile = (product: Product, index: number) => {
    const card = <ProductCard product={product} />;
    return entrance ? (
      <EntranceFader index={index} style={styles.fill}>
        {card}
      </EntranceFader>
    ) : (
      card
    );
  };

  if (!scrollable) {
    const rows: Product[][] = [];
    for (let i = 0; i < products.length; i += GRID_COLUMNS) {
      rows.push(products.slice(i, i + GRID_COLUMNS));
    }
    return (
      <View
        testID={testID}
        onLayout={onLayout}
        style={{ paddingHorizontal: GRID_INSET, paddingVertical: verticalInset, gap: GRID_SPACING }}
      >
        {rows.map((row, rowIndex) => (
          <View key={row[0]?.id ?? rowIndex} style={styles.row}>
            {row.map((product, column) => (
              <View key={product.id} style={{ width, height }}>
                {tile(product, rowIndex * GRID_COLUMNS + column)}
              </View>
            ))}
          </View>
        ))}
        {footer}
      </View>
    );
  }

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <FlashList
        data={products as Product[]}
        numColumns={GRID_COLUMNS}
        keyExtractor={(product) => product.id}
        contentContainerStyle={{
          paddingHorizontal: GRID_INSET - GRID_SPACING / 2,
          paddingVertical: verticalInset,
        }}
        renderItem={({ item, index }) => (
          <View style={{ height: height + GRID_SPACING, paddingHorizontal: GRID_SPACING / 2 }}>
            <View style={{ height }}>{tile(item, index)}</View>
          </View>
        )}
        ListFooterComponent={footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: GRID_SPACING },
});
