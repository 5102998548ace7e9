import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { pop } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/theme-context';

import { AppTopBar } from './app-top-bar';

interface PlaceholderScreenProps {
  title: string;
  /** Full-screen routes have a way back; the shell's tabs do not. */
  fullScreen?: boolean;
  /** Shown instead of the route's own parameters. */
  details?: Record<string, string | null>;
}

/** A location whose screen is still to come: its title and the parameters it was opened with. */
export function PlaceholderScreen({ title, fullScreen = true, details }: PlaceholderScreenProps) {
  const theme = useAppTheme();
  const params = useLocalSearchParams();
  const shown =
    details ??
    Object.fromEntries(
      Object.entries(params).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.join(', ') : (value ?? null),
      ]),
    );
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <AppTopBar title={title} onBack={fullScreen ? pop : undefined} />
      <View style={styles.body}>
        <Text style={theme.text.headlineSmall}>{title}</Text>
        {Object.entries(shown).map(([name, value]) => (
          <Text key={name} style={theme.text.bodyMedium}>
            {`${name}: ${value ?? 'none'}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
