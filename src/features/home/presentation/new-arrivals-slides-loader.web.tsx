import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { NewArrivalsSlidesProps } from './new-arrivals-slides';

// Reanimated and gesture handler are a third of the web build's script. The slides come in a
// chunk of their own, after the first screen has drawn; until then their room stays empty, so
// nothing below moves when they arrive.
const LazySlides = lazy(() =>
  import('@/motion-chunk').then((chunk) => ({ default: chunk.NewArrivalsSlides })),
);

export function NewArrivalsSlides(props: NewArrivalsSlidesProps) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <LazySlides {...props} />
    </Suspense>
  );
}
