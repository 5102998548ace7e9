import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

export type AppIconName = keyof typeof MaterialIcons.glyphMap;

interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A Material icon, the app's one icon set. It is decoration: the control it sits in carries the
 * label, so the glyph (a private-use character of the icon font) is kept out of the
 * accessibility tree on every platform.
 */
export function AppIcon({ name, size, color, style, testID }: AppIconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The icon font, for the root to load with the text fonts. */
export const appIconFont = MaterialIcons.font;
