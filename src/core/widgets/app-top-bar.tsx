import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/theme-context';

interface AppTopBarProps {
  title: string;
  /** Shows a back button that calls this. */
  onBack?: () => void;
  /** Actions at the right end. */
  actions?: ReactNode;
  /** Content has scrolled under the bar: it then casts its shadow. */
  scrolled?: boolean;
  /** Lets the screen's own background show through (a flat bar with no colour of its own). */
  transparent?: boolean;
  /** Laid over the theme's title style. */
  titleStyle?: TextStyle;
}

/** The top bar of a screen: its title centred, in the theme's top-bar colours. */
export function AppTopBar({
  title,
  onBack,
  actions,
  scrolled = false,
  transparent = false,
  titleStyle,
}: AppTopBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.topBar;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: transparent ? 'transparent' : bar.background, paddingTop: insets.top },
        scrolled && { elevation: bar.scrolledElevation, ...styles.shadow },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
              onPress={onBack}
              style={styles.iconButton}
            >
              <MaterialIcons name="arrow-back" size={24} color={bar.foreground} />
            </Pressable>
          )}
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, bar.titleStyle, titleStyle]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1 },
  iconButton: { padding: 12 },
});
