/*
 * Lays out the settings as rows of one tile component, whose props decide whether a row holds a
 * switch, opens something or only informs. The notification switch is a local copy of what the
 * service stores, loaded once the screen is shown and written back on each change. Dark mode has
 * no local copy: the switch reads the theme controller and writes to it. Both legal documents
 * share one state value, which also opens and closes the sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { debugLog } from '@/core/logging/logger';
import { pop } from '@/core/router/navigation';
import { notificationServiceProvider } from '@/core/services/notification-service';
import { useController, useService } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { themeModeProvider } from '@/core/theme/theme-mode';
import { outfit } from '@/core/theme/typography';
import { errorText } from '@/core/utils/app-exception';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { AppTopBar, wideTitle } from '@/core/widgets/app-top-bar';
import { focusRing } from '@/core/widgets/focus-ring';

import { DocumentSheet } from './document-sheet-loader';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './legal-texts';

/**
 * Written by hand and repeated as a literal in the settings test, so both have to change together.
 */
export const APP_VERSION = '1.0.0';

export function SettingsScreen() {
  const theme = useAppTheme();
  const notifications = useService(notificationServiceProvider);
  const themeMode = useController(themeModeProvider);
  // Starts as on, so the switch shows on until the stored answer arrives, even if that answer is
  // off.
  const [notificationsOn, setNotificationsOn] = useState(true);
  const [document, setDocument] = useState<{ title: string; body: string } | null>(null);

  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the screen has gone, or for
    // a service since replaced, is ignored.
    let shown = true;
    const _loadNotificationSetting = async () => {
      const enabled = await notifications.isNotificationsEnabled();
      if (shown) setNotificationsOn(enabled);
    };
    void _loadNotificationSetting();
    return () => {
      shown = false;
    };
  }, [notifications]);

  const toggleNotifications = (value: boolean) => {
    // The switch moves before anything is stored, so it does not wait for the write.
    setNotificationsOn(value);
    // A failure to store the switch is not shown: the switch keeps the shopper's position, and
    // the next visit shows what is stored.
    notifications.setNotificationsEnabled(value).catch((error: unknown) => {
      debugLog(`Notification switch not saved: ${errorText(error)}`);
    });
  };

  const _showDocModal = (title: string, body: string) => setDocument({ title, body });

  // "system" also counts as off here, even when the device itself is dark. The first move of the
  // switch replaces "system" with a fixed mode, and neither position leads back to it.
  const darkOn = themeMode.state === 'dark';

  // The switch rows pass no onTap, so a press beside the switch does nothing. The version row has
  // neither a control nor an action. The sheet stays mounted next to the list, and `document`
  // alone decides whether it shows.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <AppTopBar title="SETTINGS" onBack={pop} titleStyle={wideTitle} />
      <ScrollView contentContainerStyle={styles.list}>
        <_SectionHeader text="Preferences" />
        <View style={styles.gap8} />
        <_SettingsTile
          icon="notifications-none"
          title="Notifications"
          subtitle="Get updates on orders and deals"
          trailing={
            <AppSwitch
              label="Notifications"
              value={notificationsOn}
              onValueChange={toggleNotifications}
            />
          }
        />
        <_SettingsTile
          icon="dark-mode"
          title="Dark Mode"
          subtitle="Reduce eye strain in low light"
          trailing={
            <AppSwitch
              label="Dark Mode"
              value={darkOn}
              onValueChange={(on) => void themeMode.setThemeMode(on ? 'dark' : 'light')}
            />
          }
        />
        <View style={styles.gap24} />
        <_SectionHeader text="About" />
        <View style={styles.gap8} />
        <_SettingsTile icon="info-outline" title="App Version" subtitle={APP_VERSION} />
        <_SettingsTile
          icon="description"
          title="Terms of Service"
          onTap={() => _showDocModal('Terms of Service', TERMS_OF_SERVICE)}
        />
        <_SettingsTile
          icon="privacy-tip"
          title="Privacy Policy"
          onTap={() => _showDocModal('Privacy Policy', PRIVACY_POLICY)}
        />
      </ScrollView>
      <DocumentSheet document={document} onClose={() => setDocument(null)} />
    </View>
  );
}

function AppSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  // The switch holds no state: it shows `value` and moves for good only when the parent passes the
  // new one. activeThumbColor is a prop of the web switch that React Native's types do not know,
  // hence the cast to object.
  return (
    <Switch
      // The browser build's switch carries its role itself, on its checkbox.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'switch'}
      accessibilityState={{ checked: value }}
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: AppColors.gold, false: '#9E9E9E' }}
      thumbColor={AppColors.white}
      {...({ activeThumbColor: AppColors.white } as object)}
    />
  );
}

export const _SectionHeader = function SectionHeader({ text }: { text: string }) {
  // The capitals are made in the string itself and not by a style, so tests and screen readers get
  // "PREFERENCES", not "Preferences".
  return (
    <Text accessibilityRole="header" style={styles.sectionHeader}>
      {text.toUpperCase()}
    </Text>
  );
};

interface SettingsTileProps {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  /**
   * Takes the place of the chevron when both this and onTap are given.
   */
  trailing?: ReactNode;
  /**
   * Makes the whole row a button; without it the row is a plain view.
   */
  onTap?: () => void;
}

export const _SettingsTile = function SettingsTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: SettingsTileProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // Built once and shared by both kinds of row, so they differ only in their wrapper.
  const content = (
    <>
      <View
        style={[
          styles.iconBox,
          { backgroundColor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)' },
        ]}
      >
        <AppIcon name={icon} size={20} color={theme.colors.text} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      {trailing ?? (onTap ? <AppIcon name="chevron-right" size={22} color="#9E9E9E" /> : null)}
    </>
  );
  // A row without a trailing control is read out as one element, such as "App Version, 1.0.0".
  // With a control it must not be grouped, because an accessible parent would hide the switch
  // inside it from screen readers.
  if (!onTap) {
    return (
      <View
        style={styles.tile}
        accessible={trailing === undefined}
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      >
        {content}
      </View>
    );
  }
  // `pressed` is taken out for the background, and the rest of the state goes to the focus ring.
  // The ring's radius of 12 matches the tile's own.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed, ...state }) => [
        styles.tile,
        pressed && { backgroundColor: theme.divider.color },
        focusRing(state, 12),
      ]}
    >
      {content}
    </Pressable>
  );
};

/**
 * The tile's minimum height of 56 is the icon box of 40 plus 8 of padding above and below, so rows
 * with and without a subtitle start from the same height. Longer or enlarged text can still make a
 * row taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  sectionHeader: {
    ...outfit(700),
    fontSize: 12,
    letterSpacing: 1.5,
    color: '#9E9E9E',
    paddingLeft: 4,
    paddingTop: 8,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 12,
    minHeight: 56,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...outfit(600), fontSize: 15 },
  subtitle: { ...outfit(400), fontSize: 12, color: '#9E9E9E' },
  gap8: { height: 8 },
  gap24: { height: 24 },
});
