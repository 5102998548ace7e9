import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/theme-context';

import { AppIcon } from './app-icon';
import { focusRing, isHovered } from './focus-ring';

export interface DropdownItem<T> {
  value: T;
  label: string;
}

interface AppDropdownProps<T> {
  /** What the field chooses; a screen reader says it with the current choice. */
  accessibilityLabel: string;
  items: readonly DropdownItem<T>[];
  selected: T;
  /** Called with the chosen entry's value; a choice of the current entry is passed on too. */
  onSelect: (value: T) => void;
  /** The box around the current choice. */
  style?: ViewStyle;
  textStyle?: TextStyle;
  /** Lines the open menu up with the field's right edge instead of its left. */
  alignRight?: boolean;
  /** The trigger's whole name for a screen reader, for a field whose label stands outside it. */
  triggerLabel?: string;
  /** Added to the box while the menu is open, as a focused field's outline. */
  openStyle?: ViewStyle;
  iconSize?: number;
  /** The arrow's colour; the text colour unless given. */
  iconColor?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A compact drop-down without underline: the current choice, and a menu of entries below it. */
export function AppDropdown<T>({
  accessibilityLabel,
  items,
  selected,
  onSelect,
  style,
  textStyle,
  alignRight = false,
  triggerLabel,
  openStyle,
  iconSize = 22,
  iconColor,
}: AppDropdownProps<T>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The entries' whole height, once the open menu has laid them out.
  const [entriesHeight, setEntriesHeight] = useState(0);
  const current = items.find((item) => item.value === selected);

  const open = () => {
    // Open at once and move under the field when its place is known (measuring is
    // asynchronous on phones, and never answers under the test renderer).
    setAnchor({ x: 0, y: 0, width: 0, height: 0 });
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setAnchor(null);
  // The keyboard's ring follows the box's own corners.
  const boxRadius = StyleSheet.flatten(style)?.borderRadius;
  const ringRadius = typeof boxRadius === 'number' ? boxRadius : 8;

  const menuPosition: ViewStyle | null = anchor
    ? {
        ...menuPlacement(anchor, window.height, entriesHeight + (MENU_PADDING + MENU_BORDER) * 2),
        minWidth: anchor.width,
        ...(alignRight
          ? { right: Math.max(8, window.width - anchor.x - anchor.width) }
          : { left: anchor.x, width: anchor.width }),
      }
    : null;

  return (
    <>
      <Pressable
        ref={trigger}
        accessibilityRole="button"
        accessibilityLabel={triggerLabel ?? `${accessibilityLabel}: ${current?.label ?? ''}`}
        accessibilityState={{ expanded: anchor !== null }}
        aria-expanded={anchor !== null}
        onPress={open}
        style={(state) => [
          styles.trigger,
          style,
          anchor !== null && openStyle,
          focusRing(state, ringRadius),
        ]}
      >
        <Text
          style={[styles.triggerText, { color: theme.colors.text }, textStyle]}
          numberOfLines={1}
        >
          {current?.label ?? ''}
        </Text>
        <AppIcon name="arrow-drop-down" size={iconSize} color={iconColor ?? theme.colors.text} />
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="fade" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
        {menuPosition && (
          <View
            role="menu"
            aria-label={accessibilityLabel}
            style={[
              styles.menu,
              menuPosition,
              // The outline keeps the menu apart from a surface of its own colour (a dark sheet).
              { backgroundColor: theme.card.background, borderColor: theme.colors.outline },
            ]}
          >
            <ScrollView onContentSizeChange={(_width, height) => setEntriesHeight(height)}>
              {items.map((item) => {
                const chosen = item.value === selected;
                return (
                  <Pressable
                    key={item.label}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: chosen }}
                    aria-selected={chosen}
                    onPress={() => {
                      close();
                      onSelect(item.value);
                    }}
                    style={({ pressed, ...state }) => [
                      styles.item,
                      (pressed || isHovered(state) || chosen) && {
                        backgroundColor: theme.divider.color,
                      },
                      focusRing(state, 8),
                    ]}
                  >
                    <Text style={[styles.itemText, { color: theme.colors.text }, textStyle]}>
                      {item.label}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

const MENU_PADDING = 8;
const MENU_BORDER = 1;
const GAP = 4;
const SCREEN_MARGIN = 12;

/**
 * Below the field, or above it when the entries do not fit below and there is more room above
 * (a field low in a sheet); either way no further than the screen's edge.
 */
export function menuPlacement(anchor: Anchor, screenHeight: number, menuHeight: number): ViewStyle {
  const below = screenHeight - anchor.y - anchor.height - GAP - SCREEN_MARGIN;
  const above = anchor.y - GAP - SCREEN_MARGIN;
  if (menuHeight > below && above > below) {
    return { bottom: screenHeight - anchor.y + GAP, maxHeight: above };
  }
  return { top: anchor.y + anchor.height + GAP, maxHeight: Math.max(below, 0) };
}

const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  triggerText: { flexShrink: 1 },
  menu: {
    position: 'absolute',
    borderRadius: 12,
    paddingVertical: MENU_PADDING,
    borderWidth: MENU_BORDER,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 14 },
});
