import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { NewArrivalsSlidesProps } from './new-arrivals-slides';

// Reanimated and gesture handler are a third of the web build's script. The slides come in a
// chunk of their own, asked for once the first screen has drawn and the page is idle, so that
// downloading and running it does not hold up the product grid; until then their room stays
// empty, so nothing below moves when they arrive.
const LazySlides = lazy(() =>
  import('@/motion-chunk').then((chunk) => ({ default: chunk.NewArrivalsSlides })),
);

// At the latest this long after the first draw, idle or not.
const IDLE_WAIT_MS = 1500;

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

export function NewArrivalsSlides(props: NewArrivalsSlidesProps) {
  const [asked, setAsked] = useState(false);
  useEffect(() => whenIdle(() => setAsked(true)), []);
  const room = <View style={{ width: props.width, height: props.height }} />;
  if (!asked) return room;
  return (
    <Suspense fallback={room}>
      <LazySlides {...props} />
    </Suspense>
  );
}
