import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-context';

// The swipeable lines need reanimated and gesture handler, which the web build keeps out of its
// first script: they come in one chunk shared with the home carousel, usually loaded by then.
const LazyCartScreen = lazy(() =>
  import('@/motion-chunk').then((chunk) => ({ default: chunk.CartScreen })),
);

function Blank() {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

export function CartScreen() {
  return (
    <Suspense fallback={<Blank />}>
      <LazyCartScreen />
    </Suspense>
  );
}
