// The gold of the word on the splash screen: darker gold at the ends, two light bands between.
export const shimmerColors = ['#A07D3F', '#DFC89E', '#C9A96E', '#DFC89E', '#A07D3F'] as const;
export const shimmerStops = [0, 0.35, 0.5, 0.65, 1] as const;

/**
 * The gradient at driver value v as CSS: it runs from x = 4v - 2 to x = 4v + 2, where -1 and 1
 * are the word box's edges, so its stops fall at (2v - 0.5 + 2t) of the box's width.
 */
export function shimmerCss(v: number): string {
  const stops = shimmerColors.map((color, i) => {
    const at = (2 * v - 0.5 + 2 * (shimmerStops[i] ?? 0)) * 100;
    return `${color} ${at.toFixed(2)}%`;
  });
  return `linear-gradient(to right, ${stops.join(', ')})`;
}
