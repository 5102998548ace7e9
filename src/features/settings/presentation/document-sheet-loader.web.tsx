import { lazy, Suspense, type ComponentProps } from 'react';

import type { DocumentSheet as Sheet } from './document-sheet';

// The sheet runs on reanimated and gesture handler, which the web build keeps out of its first
// script; the chunk is asked for as the settings screen opens, before a document can be chosen.
const LazySheet = lazy(() =>
  import('@/motion-chunk').then((chunk) => ({ default: chunk.DocumentSheet })),
);

export function DocumentSheet(props: ComponentProps<typeof Sheet>) {
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} />
    </Suspense>
  );
}
