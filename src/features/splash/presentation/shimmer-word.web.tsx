/*
 * Draws the word as a DOM span with transparent text, so that the gradient behind it shows through
 * the letters. React sets the starting gradient, and a listener on the shared animated value then
 * repaints the background on the element itself, without another render.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { Animated, StyleSheet, type TextStyle } from 'react-native';

import { shimmerCss } from './shimmer-colors';

interface ShimmerWordProps {
  text: string;
  style: TextStyle;
  progress: Animated.Value;
}

/** The word painted with the moving gold gradient: the gradient is clipped to the letters. */
export function ShimmerWord({ text, style, progress }: ShimmerWordProps) {
  const word = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const id = progress.addListener(({ value }) => {
      if (word.current) word.current.style.backgroundImage = shimmerCss(value);
    });
    return () => progress.removeListener(id);
  }, [progress]);

  const flat = StyleSheet.flatten(style);
  // React passes a bare lineHeight number on as a multiple of the font size, hence the px suffix.
  const css: CSSProperties = {
    display: 'inline-block',
    alignSelf: 'center',
    fontFamily: flat.fontFamily,
    fontSize: flat.fontSize,
    letterSpacing: flat.letterSpacing,
    lineHeight: flat.lineHeight === undefined ? 'normal' : `${flat.lineHeight}px`,
    whiteSpace: 'nowrap',
    color: 'transparent',
    backgroundImage: shimmerCss(0),
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    userSelect: 'none',
  };
  return (
    <span ref={word} role="heading" aria-level={1} style={css}>
      {text}
    </span>
  );
}
