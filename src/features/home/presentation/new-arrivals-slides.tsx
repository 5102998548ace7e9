/*
 * Wraps the carousel library behind a small set of props, so the parent decides what a slide looks
 * like and keeps the position. Swipes are reported through a callback, and the parent scrolls the
 * track through the ref it passes in.
 */
import type { ReactElement, RefObject } from 'react';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { Product } from '@/features/product/domain/product';

export type SlidesController = Pick<CarouselRef, 'scrollTo'>;

export interface NewArrivalsSlidesProps {
  products: readonly Product[];
  width: number;
  height: number;
  /**
   * The track pads its start by half of what this leaves of the width: 400 and 344 give 28.
   */
  itemSize: number;
  controller: RefObject<SlidesController | null>;
  onSnapToItem: (index: number) => void;
  renderItem: (product: Product) => ReactElement;
}

// Quick start, slow finish.
const autoPlayAnimation = {
  type: 'timing' as const,
  duration: 800,
  easing: Easing.bezier(0.4, 0.0, 0.2, 1.0),
};

/** The swipeable track of the new arrivals: the slides with their neighbours peeking in. */
export function NewArrivalsSlides({
  products,
  width,
  height,
  itemSize,
  controller,
  onSnapToItem,
  renderItem,
}: NewArrivalsSlidesProps) {
  return (
    <Carousel
      testID="new-arrivals"
      data={products as Product[]}
      keyExtractor={(product) => product.id}
      style={{ width, height }}
      contentContainerStyle={{ paddingLeft: (width - itemSize) / 2 }}
      itemSize={itemSize}
      ref={controller as RefObject<CarouselRef | null>}
      loop
      animation={autoPlayAnimation}
      layout={{ type: 'parallax', scale: 1, adjacentScale: 0.95, offset: 0 }}
      onConfigurePanGesture={(gesture) => {
        // A vertical swipe over the slides still scrolls the page.
        gesture.config.touchAction = 'pan-y';
        // The pan starts after 10 points of sideways movement, so a slight drift during a vertical
        // scroll does not turn the slide.
        gesture.activeOffsetX([-10, 10]);
      }}
      onSnapToItem={onSnapToItem}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}
