import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Curves, useNativeDriver } from '@/core/theme/curves';

const FADE_MS = 350;
const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);

interface Layer {
  identity: string;
  children: ReactNode;
}

/**
 * Shows its content, and when the content's identity changes lets the old one fade out while the
 * new one fades in. Content of the same identity updates in place.
 */
export function CrossFade({ identity, children }: Layer) {
  const [incoming] = useState(() => new Animated.Value(1));
  const [outgoing] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const last = useRef<Layer>({ identity, children });

  useLayoutEffect(() => {
    // The effect below records this commit's content; it runs after this one.
    const previous = last.current;
    if (previous.identity === identity) return;
    if (leaving?.identity === identity) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLeaving(null);
      return;
    }
    // The old content is only known once the new one has been committed.
    setLeaving(previous);
    incoming.setValue(0);
    outgoing.setValue(1);
    const run = Animated.parallel([
      Animated.timing(incoming, {
        toValue: 1,
        duration: FADE_MS,
        easing: Curves.easeOutCubic,
        useNativeDriver,
      }),
      Animated.timing(outgoing, {
        toValue: 0,
        duration: FADE_MS,
        easing: easeInCubic,
        useNativeDriver,
      }),
    ]);
    run.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => run.stop();
    // Only a change of identity starts a fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  useLayoutEffect(() => {
    last.current = { identity, children };
  });

  const layers: (Layer & { out: boolean })[] = [];
  if (leaving && leaving.identity !== identity) layers.push({ ...leaving, out: true });
  layers.push({ identity, children, out: false });
  return (
    <View>
      {layers.map((layer) => (
        <Animated.View
          key={layer.identity}
          testID={layer.out ? undefined : layer.identity}
          pointerEvents={layer.out ? 'none' : 'auto'}
          accessibilityElementsHidden={layer.out}
          aria-hidden={layer.out}
          importantForAccessibility={layer.out ? 'no-hide-descendants' : 'auto'}
          style={layer.out ? [styles.over, { opacity: outgoing }] : { opacity: incoming }}
        >
          {layer.children}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
});
