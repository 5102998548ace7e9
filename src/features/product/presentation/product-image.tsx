import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-context';
import { AppIcon } from '@/core/widgets/app-icon';
import { CircularProgress } from '@/core/widgets/circular-progress';

type Phase = 'loading' | 'shown' | 'failed';

interface ProductImageProps {
  /** A normalised address; an empty one shows the failure view at once. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** What stands in for a picture that did not load; an image icon when absent. */
  failure?: 'icon' | 'broken' | 'nothing';
  spinnerSize?: number;
  /** Background behind the picture while it loads. */
  placeholderColor?: string;
}

/**
 * A product picture from the disk cache or the network, cover fit. expo-image decodes it at the
 * size of its view (downscaling), so a tile never holds a full-size bitmap.
 */
export function ProductImage({
  uri,
  style,
  failure = 'icon',
  spinnerSize = 20,
  placeholderColor,
}: ProductImageProps) {
  const theme = useAppTheme();
  const [state, setState] = useState<{ uri: string; phase: Phase }>({
    uri,
    phase: uri === '' ? 'failed' : 'loading',
  });
  // A new address starts over.
  const phase = state.uri === uri ? state.phase : uri === '' ? 'failed' : 'loading';
  const settle = (next: Phase) => setState({ uri, phase: next });
  const background = placeholderColor ?? theme.shimmer.base;

  if (phase === 'failed' && failure === 'nothing') return null;
  return (
    <View style={[styles.box, { backgroundColor: background }, style]}>
      {uri !== '' && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
          accessible={false}
          onLoad={() => settle('shown')}
          onError={() => settle('failed')}
        />
      )}
      {phase === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <CircularProgress size={spinnerSize} strokeWidth={2} />
        </View>
      )}
      {phase === 'failed' && (
        <View style={styles.centre} pointerEvents="none">
          <AppIcon
            name={failure === 'broken' ? 'broken-image' : 'image'}
            size={32}
            color={theme.colors.outline}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
