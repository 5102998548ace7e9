/*
 * Turns the state a Messenger holds into what the user sees: at most one snack bar and one dialog
 * at a time. Both views subscribe to that state through useSyncExternalStore and keep none of
 * their own, so what is drawn changes when the messenger replaces its state. Presses travel the
 * other way: the snack bar calls hideSnackBar, the dialog calls its own resolve, and the resulting
 * state change takes the view off the screen.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';

import { AppIcon, type AppIconName } from './app-icon';
import { CircularProgress } from './circular-progress';
import { messengerProvider, type Messenger, type SnackBarIcon } from './messenger';

/**
 * Record over SnackBarIcon makes the compiler ask for an entry here when a new kind of icon is
 * added to that union.
 */
const iconNames: Record<SnackBarIcon, AppIconName> = {
  check: 'check-circle',
  info: 'info-outline',
  error: 'error-outline',
};

/** The messenger of the app's state container, for screens to show messages and dialogs. */
export function useMessenger(): Messenger {
  return useService(messengerProvider);
}

/**
 * The methods can be passed without binding because Messenger defines them as arrow-function
 * fields. getSnapshot must return the same object until something changes, and it does: the
 * messenger swaps the object in _set alone. Building a new object on every call would make React
 * render again and again.
 */
function useMessengerState() {
  const messenger = useMessenger();
  return useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
}

/** Draws the current snack-bar message and dialog over everything else; placed once at the root. */
export function MessengerHost({ bottomOffset = 80 }: { bottomOffset?: number }) {
  return (
    <>
      <SnackBarView bottomOffset={bottomOffset} />
      <DialogView />
    </>
  );
}

/**
 * The bar's distance from the bottom edge is the safe-area inset plus bottomOffset: an inset of 34
 * and the default 80 put it 114 up.
 */
function SnackBarView({ bottomOffset }: { bottomOffset: number }) {
  const messenger = useMessenger();
  const { snackBar } = useMessengerState();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!snackBar) return null;
  // The layer is box-none, so touches that miss the bar inside it go through to the screen behind.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.snackLayer, { bottom: insets.bottom + bottomOffset }]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[
          styles.snackBar,
          {
            backgroundColor: snackBar.background ?? theme.snackBar.background,
            borderRadius: theme.snackBar.radius,
          },
        ]}
      >
        {snackBar.icon && (
          <AppIcon
            name={iconNames[snackBar.icon]}
            size={20}
            color={snackBar.iconColor ?? AppColors.white}
          />
        )}
        <Text style={[theme.snackBar.text, styles.snackText]} numberOfLines={3}>
          {snackBar.text}
        </Text>
        {snackBar.action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={snackBar.action.label}
            onPress={() => {
              // The message is hidden before the action runs, so it is already gone if the action
              // navigates or throws. Passing the id keeps a newer message on screen, should one
              // have replaced this one before the press was handled.
              const { action, id } = snackBar;
              messenger.hideSnackBar(id);
              action?.onPress();
            }}
            hitSlop={8}
          >
            <Text style={[theme.snackBar.text, styles.snackAction]}>{snackBar.action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

function DialogView() {
  const { dialog } = useMessengerState();
  const theme = useAppTheme();
  if (!dialog) return null;
  const { request } = dialog;
  // Compared with undefined and not tested for truth, since false and 0 are valid dismiss values:
  // a Cancel answer is often false.
  const dismissible = request.dismissValue !== undefined;
  // Serves both the scrim's press and the platform's request to close, such as Android's back
  // button. Without a dismiss value it does nothing, and the dialog stays until an action or
  // closeDialog resolves it.
  const close = () => {
    if (dismissible) dialog.resolve(request.dismissValue);
  };
  // The inner Pressable's empty onPress is needed: it takes the taps on the panel, which would
  // otherwise reach the scrim and close the dialog. The scrim is not accessible itself, so that it
  // does not merge the panel's contents into one element. Action labels double as React keys and
  // must therefore differ within one request.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <Pressable
        style={styles.scrim}
        onPress={close}
        accessible={false}
        importantForAccessibility="no"
      >
        <Pressable
          accessibilityRole="none"
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={request.title ?? request.message}
          style={[styles.dialog, { backgroundColor: theme.card.background }]}
          onPress={() => {}}
        >
          {request.title !== undefined && (
            <Text style={[theme.text.titleLarge, styles.dialogTitle]} role="heading">
              {request.title}
            </Text>
          )}
          <View style={styles.dialogBody}>
            {request.progress && <CircularProgress size={28} />}
            {request.message !== undefined && (
              <Text style={[theme.text.bodyMedium, styles.dialogMessage]}>{request.message}</Text>
            )}
          </View>
          {request.actions.length > 0 && (
            <View style={styles.dialogActions}>
              {request.actions.map((action) => (
                <Pressable
                  key={action.label}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  onPress={() => dialog.resolve(action.value)}
                  style={styles.dialogButton}
                >
                  <Text
                    style={[
                      theme.text.labelLarge,
                      styles.dialogButtonText,
                      { color: action.destructive ? theme.colors.error : theme.colors.text },
                    ]}
                  >
                    {action.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the scrim's padding up to 360: a 412-wide window leaves 364,
 * so it is 360 wide, while a 360-wide window gives 312.
 */
const styles = StyleSheet.create({
  snackLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'stretch' },
  snackBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  snackText: { flex: 1 },
  snackAction: { color: AppColors.gold, fontWeight: '700', letterSpacing: 0.5 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 20, padding: 24, gap: 16 },
  dialogTitle: { fontWeight: '700' },
  dialogBody: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  dialogMessage: { flex: 1 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  dialogButtonText: { fontWeight: '700' },
});
