/*
 * Turns the auth session into one of four views: a spinner, an error text, an invitation to sign
 * in, or the signed-in shopper's profile. The top component reads the auth controller and hands
 * the signed-in view a plain user and a sign-out callback, so the views below it do not read the
 * session themselves. The signed-in view keeps no state of its own: the currency comes from a
 * separate controller, three rows aside from it navigate elsewhere, as does the orders row, and
 * signing out asks through the messenger first. The rows share one tile component, which is
 * pressable when given a tap handler and a plain row otherwise.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Currency } from '@/core/currency/currency';
import { currencyControllerProvider } from '@/core/currency/currency-controller';
import { debugLog } from '@/core/logging/logger';
import { push } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { useController } from '@/core/state/hooks';
import { AppColors, withOpacity } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { errorText } from '@/core/utils/app-exception';
import { AppDropdown } from '@/core/widgets/app-dropdown';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { AppTopBar, wideTitle } from '@/core/widgets/app-top-bar';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { focusRing } from '@/core/widgets/focus-ring';
import { useMessenger } from '@/core/widgets/messenger-host';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import type { User } from '@/features/auth/domain/user';

/** What the avatar circle shows without a picture: the name's first character in upper case. */
export function avatarInitial(name: string): string {
  // A name may begin with a character outside the basic plane (an emoji): take it whole.
  const first = Array.from(name.trim())[0];
  // An empty or blank name leaves no first character, so the circle shows a question mark: '   '
  // trims to '', Array.from gives an empty list and first is undefined. ' eve' gives 'E'.
  // Upper-casing can lengthen the text, since 'ß' becomes 'SS'.
  return first ? first.toUpperCase() : '?';
}

/**
 * Built once when the module loads, so the dropdown gets the same array on each render. The value
 * is the Currency itself, which lets the selected item be matched against the controller's state
 * and handed back to it without a lookup by code.
 */
export const currencyItems = Currency.values.map((currency) => ({
  value: currency,
  label: `${currency.code} (${currency.symbol})`,
}));

/**
 * Picks the body first and then puts it under one shared top bar, so the title stays in place
 * while the session moves from loading to a result.
 */
export function ProfileScreen() {
  const theme = useAppTheme();
  const auth = useController(authControllerProvider);
  const session = auth.state;

  let body: ReactNode;
  // Status is tested before value: the error and value fields are read in the branches where the
  // status has already ruled the other cases out.
  if (session.status === 'loading') {
    body = (
      <View style={styles.centred}>
        <CircularProgress strokeWidth={2} />
      </View>
    );
  } else if (session.status === 'error') {
    body = (
      <View style={styles.centred}>
        <Text style={[theme.text.bodyMedium, styles.centredText]}>
          {`Error: ${errorText(session.error)}`}
        </Text>
      </View>
    );
  } else if (session.value === null) {
    // A null value is a finished answer, not a missing one: the session has been settled and
    // nobody is signed in.
    body = <SignedOutView />;
  } else {
    // Here the value is known not to be null, so the view below can take a User without checks.
    // The void drops logout's promise because the callback's type returns nothing; this screen
    // does not wait for it.
    body = <SignedInView user={session.value} onSignOut={() => void auth.logout()} />;
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <AppTopBar title="PROFILE" titleStyle={wideTitle} />
      {body}
    </View>
  );
}

/**
 * Needs no props, since it leads to the login route whatever the reason for being signed out.
 */
function SignedOutView() {
  const theme = useAppTheme();
  return (
    <View style={styles.centred}>
      <AppIcon name="person-outline" size={80} color="#9E9E9E" />
      <View style={styles.gap24} />
      <Text style={[styles.signedOut, { color: theme.colors.text }]}>You are not logged in</Text>
      <View style={styles.gap24} />
      <PrimaryButton
        label="SIGN IN"
        onPress={() => push(Routes.login)}
        style={styles.signInButton}
        labelStyle={styles.signInLabel}
      />
    </View>
  );
}

/**
 * Gets the user and the sign-out action from the parent; theme, messenger and currency it reads
 * through hooks.
 */
function SignedInView({ user, onSignOut }: { user: User; onSignOut: () => void }) {
  const theme = useAppTheme();
  const messenger = useMessenger();
  const currency = useController(currencyControllerProvider);
  const dark = theme.brightness === 'dark';
  // One background for both the avatar circle and the currency box, so the two keep matching in
  // either theme.
  const boxColour = dark ? AppColors.darkSurface : '#EEEEEE';

  // Passes the choice to the currency controller and does not wait for the result. The dropdown
  // shows currency.state, so a new choice appears through the controller and not through anything
  // stored here.
  const chooseCurrency = (chosen: Currency | null | undefined) => {
    // The dropdown's callback may come without a choice; the current currency then stays as it is.
    if (!chosen) return;
    // The rejection has to be caught here because nobody awaits this promise; without the catch it
    // would surface as an unhandled rejection. The shopper sees no message, just the debug log
    // gets one.
    currency.setCurrency(chosen).catch((error: unknown) => {
      // The choice holds for this run; it just will not be there at the next start.
      debugLog(`Currency not remembered: ${errorText(error)}`);
    });
  };

  // Waits for the dialog's answer before doing anything. Closing the dialog without pressing a
  // button counts as false through dismissValue, the same as Cancel, so signing out takes an
  // explicit press on the destructive action.
  const confirmSignOut = async () => {
    const choice = await messenger.showDialog({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Sign Out', value: true, destructive: true },
      ],
      dismissValue: false,
    });
    // The actual logout belongs to the parent; this view does not navigate afterwards, as the
    // parent picks another body once the session value is null.
    if (choice) onSignOut();
  };

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: boxColour }]}>
          {user.avatar ? (
            <Image
              source={{ uri: user.avatar }}
              style={styles.avatarPicture}
              contentFit="cover"
              cachePolicy="disk"
              accessibilityLabel={`${user.name}'s picture`}
            />
          ) : (
            <Text style={styles.initial} accessibilityLabel={`Avatar ${avatarInitial(user.name)}`}>
              {avatarInitial(user.name)}
            </Text>
          )}
        </View>
        <View style={styles.gap16} />
        <Text style={[styles.name, { color: theme.colors.text }]}>{user.name}</Text>
        <View style={styles.gap4} />
        <Text style={styles.email}>{user.email}</Text>
      </View>
      <View style={styles.gap32} />
      <_ProfileTile icon="shopping-bag" title="My Orders" onTap={() => push(Routes.orders)} />
      <_ProfileTile
        icon="favorite-border"
        title="My Wishlist"
        onTap={() => push(Routes.wishlist)}
      />
      <_ProfileTile
        icon="currency-exchange"
        title="Currency"
        trailing={
          <AppDropdown
            accessibilityLabel="Currency"
            items={currencyItems}
            selected={currency.state}
            onSelect={chooseCurrency}
            alignRight
            style={{ ...styles.currencyBox, backgroundColor: boxColour }}
            textStyle={styles.currencyText}
          />
        }
      />
      <_ProfileTile icon="settings" title="Settings" onTap={() => push(Routes.settings)} />
      <_ProfileTile icon="help-outline" title="Help & Support" onTap={() => push(Routes.support)} />
      <View style={styles.gap16} />
      <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
      <View style={styles.gap8} />
      <_ProfileTile
        icon="logout"
        title="Sign Out"
        iconColor={AppColors.error}
        textColor={AppColors.error}
        onTap={() => void confirmSignOut()}
      />
    </ScrollView>
  );
}

/**
 * A row needs an icon and a title; the optional props decide whether it can be pressed, what
 * stands at its right end and how it is coloured.
 */
interface ProfileTileProps {
  icon: AppIconName;
  title: string;
  /**
   * Left out for a row whose own control takes the touches, such as the currency row.
   */
  onTap?: () => void;
  /**
   * Replaces the chevron. Null and undefined both fall back to the chevron, because the choice is
   * made with ??.
   */
  trailing?: ReactNode;
  /**
   * Colours the icon, its square and the pressed background; the title follows textColor instead,
   * so a fully red row has to set both.
   */
  iconColor?: string;
  textColor?: string;
}

/** One row of the profile list: tinted icon square, label, and a chevron or its own control. */
export const _ProfileTile = function ProfileTile({
  icon,
  title,
  onTap,
  trailing,
  iconColor,
  textColor,
}: ProfileTileProps) {
  const theme = useAppTheme();
  // Without a colour of its own the row uses white on dark and black on light. The same tint is
  // thinned to 8% behind the icon and to 5% behind a pressed row.
  const tint = iconColor ?? (theme.brightness === 'dark' ? AppColors.white : AppColors.black);
  // Kept apart from its wrapper so that the pressable and the plain row show the same inside.
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(tint, 0.08) }]}>
        <AppIcon name={icon} size={20} color={tint} />
      </View>
      <Text style={[styles.tileTitle, { color: textColor ?? theme.colors.text }]}>{title}</Text>
      {trailing ?? <AppIcon name="chevron-right" size={22} color="#9E9E9E" />}
    </>
  );
  // No button role and no press feedback here: a screen reader should meet the dropdown in the
  // currency row, not a button around it that does nothing.
  if (!onTap) return <View style={styles.tile}>{content}</View>;
  // The pressed flag is taken out for the background and the remaining state goes to focusRing.
  // Its 12 equals the tile's borderRadius, so change both together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed, ...state }) => [
        styles.tile,
        pressed && { backgroundColor: withOpacity(tint, 0.05) },
        focusRing(state, 12),
      ]}
    >
      {content}
    </Pressable>
  );
};

/**
 * The avatar is a circle because its radius, 48, is half of its 96 side, and overflow hidden clips
 * the square picture to it. The tile title's flex: 1 pushes the chevron or control to the right
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  signedOut: { ...outfit(600), fontSize: 18 },
  signInButton: { alignSelf: 'center' },
  signInLabel: { ...outfit(800), letterSpacing: 2 },
  list: { padding: 24 },
  header: { alignItems: 'center' },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: 96, height: 96 },
  initial: { ...outfit(800), fontSize: 36, color: AppColors.gold },
  name: { ...outfit(800), fontSize: 22, textAlign: 'center' },
  email: { ...outfit(400), fontSize: 14, color: '#9E9E9E', textAlign: 'center' },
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
  tileTitle: { ...outfit(600), fontSize: 15, flex: 1 },
  currencyBox: { borderRadius: 8, paddingLeft: 12, paddingRight: 4, paddingVertical: 6 },
  currencyText: { ...outfit(600), fontSize: 14 },
  divider: { height: 1 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap32: { height: 32 },
});
