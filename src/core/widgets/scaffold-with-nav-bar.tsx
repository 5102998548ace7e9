import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppColors } from '@/core/theme/app-theme';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';

import { AppIcon, type AppIconName } from './app-icon';

interface Destination {
  route: string;
  label: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

// The Material icon font has no outlined house or bag: those two tabs tell the selected one by
// the indicator and the colours alone.
export const shellDestinations: readonly Destination[] = [
  { route: 'home', label: 'Home', icon: 'home', selectedIcon: 'home-filled' },
  { route: 'cart', label: 'Cart', icon: 'shopping-bag', selectedIcon: 'shopping-bag' },
  { route: 'profile', label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

/** What a screen reader says for a tab: the cart's count is part of the Cart tab's name. */
export function destinationLabel(destination: Destination, cartLines: number): string {
  if (destination.route !== 'cart' || cartLines < 1) return destination.label;
  return `${destination.label}, ${cartLines} ${cartLines === 1 ? 'item' : 'items'}`;
}

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

// A tab is not a button to the browser, so Space does nothing by itself (Enter already presses).
function activateOnSpace(onPress: () => void) {
  return (event: KeyEvent) => {
    const key = event.nativeEvent.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  };
}

/**
 * The navigation shell: the three tabs, each with its own stack, under a bottom bar. A tab's
 * screen is built the first time the tab is shown.
 */
export function ScaffoldWithNavBar() {
  const theme = useAppTheme();
  return (
    <Tabs
      tabBar={(props) => <ShellNavigationBar {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        sceneStyle: { backgroundColor: theme.colors.scaffoldBackground },
      }}
    >
      {shellDestinations.map((destination) => (
        <Tabs.Screen
          key={destination.route}
          name={destination.route}
          options={{ title: destination.label }}
        />
      ))}
    </Tabs>
  );
}

/** The count shown on the Cart tab: the number of lines, whatever their quantities. */
function useCartLineCount(): number {
  return useWatch(cartControllerProvider).length;
}

function ShellNavigationBar({ state, navigation }: BottomTabBarProps) {
  const theme = useAppTheme();
  const bar = theme.navigationBar;
  const insets = useSafeAreaInsets();
  const cartLines = useCartLineCount();

  return (
    <View
      role="tablist"
      style={[
        styles.strip,
        {
          backgroundColor: bar.background,
          borderTopColor: bar.topBorder,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const destination = shellDestinations.find((d) => d.route === route.name);
        if (!destination) return null;
        const selected = index === state.index;
        const onPress = () => {
          // Listeners see the tap first: the tab's own stack goes back to its root on a tap on
          // the tab already shown.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!selected && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params);
          }
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-label={destinationLabel(destination, cartLines)}
            aria-selected={selected}
            onPress={onPress}
            {...(Platform.OS === 'web' ? { onKeyDown: activateOnSpace(onPress) } : null)}
            style={styles.destination}
          >
            <View
              style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}
              testID={selected ? `tab-indicator-${route.name}` : undefined}
            >
              <AppIcon
                name={selected ? destination.selectedIcon : destination.icon}
                size={bar.iconSize}
                color={selected ? bar.iconSelected : bar.iconUnselected}
              />
              {destination.route === 'cart' && cartLines > 0 && <CartBadge count={cartLines} />}
            </View>
            <Text style={selected ? bar.labelSelected : bar.labelUnselected} numberOfLines={1}>
              {destination.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The count is already in the tab's name; the badge is only drawn.
function CartBadge({ count }: { count: number }) {
  return (
    <View
      style={styles.badge}
      testID="cart-badge"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

export const badgeBackground = AppColors.gold;
export const badgeTextColor = AppColors.black;

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    borderTopWidth: 0.5,
    elevation: 0,
    shadowOpacity: 0,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 16,
    gap: 4,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    left: 36,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: badgeBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black on the gold is about 9.4:1 in either theme; white on it would be about 2.2:1.
  badgeText: {
    ...outfit(700),
    fontSize: 10,
    lineHeight: 12,
    color: badgeTextColor,
  },
});
