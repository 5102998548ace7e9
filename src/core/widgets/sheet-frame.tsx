import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';

interface SheetFrameProps {
  /** Names the sheet for a screen reader. */
  label: string;
  /** Names the dimmed backdrop, a button that closes the sheet as Back does. */
  closeLabel: string;
  onClose: () => void;
  /** The panel's shape and spacing; its surface colour comes from the theme. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  /** Shown above the panel, inside the sheet's layer. */
  overlay?: ReactNode;
}

/** A modal sheet that slides up from the bottom over a dimmed backdrop. */
export function SheetFrame({
  label,
  closeLabel,
  onClose,
  style,
  children,
  overlay,
}: SheetFrameProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={label}
          style={[style, { backgroundColor: dark ? AppColors.darkSurface : AppColors.white }]}
        >
          {children}
        </View>
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
});
