/*
 * Draws a centred notice with an icon, a heading, a short explanation and one button that goes to
 * the home route. Colours and button measures come from the current theme, apart from a grey
 * chosen here by the theme's brightness.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { go } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';

import { AppIcon } from './app-icon';

/**
 * The keys must match the values of theme.brightness, which indexes this table directly.
 */
const GREY = { light: '#6B7280', dark: '#9CA3AF' } as const;

/**
 * A location that matches no route (a mistyped or stale link): says so in the app's own look and
 * offers the way back to the home tab. It never shows the address or the route files.
 */
export function NotFoundScreen() {
  const theme = useAppTheme();
  const grey = GREY[theme.brightness];
  const button = theme.filledButton;
  // Later entries in a style array win, so outfit(700) overrides what headlineSmall sets for the
  // same properties. The button uses go and not push, because going to a tab closes what lies
  // above the tabs instead of adding another screen on top.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}
      testID="not-found-screen"
    >
      <AppIcon name="explore-off" size={56} color={grey} />
      <Text
        accessibilityRole="header"
        style={[theme.text.headlineSmall, outfit(700), styles.title]}
      >
        Page not found
      </Text>
      <Text style={[theme.text.bodyMedium, styles.message, { color: grey }]}>
        This page does not exist or has moved.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to home"
        onPress={() => go(Routes.home)}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: button.background,
            borderRadius: button.radius,
            paddingHorizontal: button.paddingHorizontal,
            paddingVertical: button.paddingVertical,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <Text style={button.label}>GO TO HOME</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 20, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 32 },
});
