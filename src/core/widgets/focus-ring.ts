import { Platform, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';

/** What react-native-web's Pressable adds to the state it hands its style function. */
interface WebPressState {
  focused?: boolean;
  hovered?: boolean;
}

// Like the browser's :focus-visible: the ring shows when focus came from the keyboard, not after
// a tap or a click, which focus the pressed control too.
let keyboardInUse = false;
let tracking = false;

/**
 * Starts following whether the keyboard or a pointer was used last. The app's root calls it as the
 * bundle loads: modules run when first used, and a screen that first asks when its own field
 * takes the focus would have missed the key press that opened it.
 */
export function trackKeyboardUse(): void {
  if (tracking || Platform.OS !== 'web' || typeof window === 'undefined') return;
  tracking = true;
  window.addEventListener('keydown', () => (keyboardInUse = true), true);
  window.addEventListener('pointerdown', () => (keyboardInUse = false), true);
}

/** Whether a focus arriving now came from the keyboard: only then does the browser build ring it. */
export function focusFromKeyboard(): boolean {
  return Platform.OS === 'web' && keyboardInUse;
}

/**
 * The ring itself, for a box that follows its own focus: a text field rings its whole box, not
 * the input inside it, from its focus and blur events.
 */
export function ringStyle(radius?: number): ViewStyle {
  return {
    outlineColor: AppColors.gold,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    ...(radius !== undefined ? { borderRadius: radius } : null),
  } as ViewStyle;
}

/**
 * The ring a keyboard user sees around the focused control in the browser build, from the state
 * Pressable hands its style function. Phones draw no focus ring.
 */
export function focusRing(state: object, radius?: number): ViewStyle | null {
  if (!(state as WebPressState).focused || !focusFromKeyboard()) return null;
  return ringStyle(radius);
}

export function isHovered(state: object): boolean {
  return (state as WebPressState).hovered === true;
}
