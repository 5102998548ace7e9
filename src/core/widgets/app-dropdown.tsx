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
}: AppDropdownProps<T>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const current = items.find((item) => item.value === selected);

  const open = () => {
    // Open at once and move under the field when its place is known (measuring is
    // asynchronous on phones, and never answers under the test renderer).
    setAnchor({ x: 0, y: 0, width: 0, height: 0 });
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setAnchor(null);

  const menuPosition: ViewStyle | null = anchor
    ? {
        top: anchor.y + anchor.height + 4,
        minWidth: anchor.width,
        maxHeight: Math.max(160, window.height - anchor.y - anchor.height - 16),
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
        accessibilityLabel={`${accessibilityLabel}: ${current?.label ?? ''}`}
        accessibilityState={{ expanded: anchor !== null }}
        onPress={open}
        style={(state) => [styles.trigger, style, focusRing(state, 8)]}
      >
        <Text
          style={[styles.triggerText, { color: theme.colors.text }, textStyle]}
          numberOfLines={1}
        >
          {current?.label ?? ''}
        </Text>
        <AppIcon name="arrow-drop-down" size={22} color={theme.colors.text} />
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="fade" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
        {menuPosition && (
          <View
            role="menu"
            aria-label={accessibilityLabel}
            style={[styles.menu, menuPosition, { backgroundColor: theme.card.background }]}
          >
            <ScrollView>
              {items.map((item) => {
                const chosen = item.value === selected;
                return (
                  <Pressable
                    key={item.label}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected: chosen }}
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

const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  triggerText: { flexShrink: 1 },
  menu: {
    position: 'absolute',
    borderRadius: 12,
    paddingVertical: 8,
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
