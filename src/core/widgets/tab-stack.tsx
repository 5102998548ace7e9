import { Stack } from 'expo-router';

import { stackScreenOptions } from '@/core/router/stack-options';
import { useAppTheme } from '@/core/theme/theme-context';

/** The navigation stack of one tab of the shell. */
export function TabStack() {
  const theme = useAppTheme();
  return <Stack screenOptions={stackScreenOptions(theme)} />;
}
