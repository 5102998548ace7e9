import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppColors } from '@/core/theme/app-theme';
import { cartControllerProvider } from '@/features/cart/domain/cart-controller';

type IconName = keyof typeof Ionicons.glyphMap;

interface Destination {
  route: string;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const shellDestinations: readonly Destination[] = [
  { route: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { route: 'cart', label: 'Cart', icon: 'bag-outline', selectedIcon: 'bag' },
  { route: 'profile', label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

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
            aria-label={destination.label}
            aria-selected={selected}
            onPress={onPress}
            style={styles.destination}
          >
            <View
              style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}
              testID={selected ? `tab-indicator-${route.name}` : undefined}
            >
              <Ionicons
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

function CartBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.badge} testID="cart-badge">
      <Text style={[styles.badgeText, { color: theme.colors.onError }]}>{count}</Text>
    </View>
  );
}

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
    backgroundColor: AppColors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    ...outfit(700),
    fontSize: 10,
    lineHeight: 12,
  },
});
