import { Platform, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';

/** What react-native-web's Pressable adds to the state it hands its style function. */
interface WebPressState {
  focused?: boolean;
  hovered?: boolean;
}

/**
 * The ring a keyboard user sees around the focused control in the browser build, from the state
 * Pressable hands its style function. Phones draw no focus ring.
 */
export function focusRing(state: object, radius?: number): ViewStyle | null {
  if (!(state as WebPressState).focused || Platform.OS !== 'web') return null;
  return {
    outlineColor: AppColors.gold,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    ...(radius !== undefined ? { borderRadius: radius } : null),
  } as ViewStyle;
}

export function isHovered(state: object): boolean {
  return (state as WebPressState).hovered === true;
}
