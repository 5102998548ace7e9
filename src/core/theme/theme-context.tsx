import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { useWatch } from '@/core/state/hooks';

import { AppTheme, type AppThemeData } from './app-theme';
import { resolveBrightness, themeModeProvider } from './theme-mode';

const AppThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

export function AppThemeProvider({
  theme,
  children,
}: {
  theme: AppThemeData;
  children: ReactNode;
}) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The theme in force for the calling component. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

/** The theme the app should show now: the chosen mode, or the system's while following it. */
export function useResolvedTheme(): AppThemeData {
  const mode = useWatch(themeModeProvider);
  const systemScheme = useColorScheme();
  return AppTheme.of(resolveBrightness(mode, systemScheme));
}
