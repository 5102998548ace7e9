/*
 * Shows one document in a bottom sheet inside a transparent modal, and works out the heights at
 * which that sheet rests. The parent owns the visibility: a document opens the modal and null
 * hides it. Closing only calls back to the parent, so the sheet stays open until the parent passes
 * null.
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppIcon } from '@/core/widgets/app-icon';
import { focusRing } from '@/core/widgets/focus-ring';

/** A modal sheet is at most this share of the screen's height unless it asks for all of it. */
export const MODAL_SHEET_MAX_SHARE = 9 / 16;
/** Where the document opens, and how far it may be dragged, as shares of the sheet's room. */
export const DOCUMENT_SNAP_SHARES = [0.5, 0.7, 0.9] as const;
/**
 * An index into the snap shares, not a share itself: 1 picks 0.7. Reordering or adding shares can
 * change the opening height.
 */
const OPENING_SNAP = 1;

/** The sheet's resting heights in points, for a window of the given height. */
export function documentSnapPoints(windowHeight: number): number[] {
  // The shares apply to the sheet's room, not to the window. A window of 800 gives a room of 450
  // and heights of 225, 315 and 405, so even the highest position covers only about half the
  // screen.
  const room = windowHeight * MODAL_SHEET_MAX_SHARE;
  return DOCUMENT_SNAP_SHARES.map((share) => Math.round(room * share));
}

interface DocumentSheetProps {
  document: { title: string; body: string } | null;
  /**
   * Called for the system's close request, a press on the scrim and the close button alike.
   */
  onClose: () => void;
}

/** A long text in a draggable sheet: opens at 70 % of its room, dragged between 50 and 90 %. */
export function DocumentSheet({ document, onClose }: DocumentSheetProps) {
  const theme = useAppTheme();
  // The hook renders again when the window changes size, for example on rotation, so the snap
  // points are computed anew.
  const { height } = useWindowDimensions();
  const dark = theme.brightness === 'dark';
  const surface = dark ? AppColors.darkSurface : AppColors.white;
  const titleColour = dark ? AppColors.white : AppColors.black;
  // The gesture root sits inside the modal because a modal has its own native view tree on
  // Android, which a root outside it does not cover. Dynamic sizing is off so that the library
  // adds no snap point of its own, which could shift the opening index. Panning down does not
  // close the sheet; it stops at the lowest point. The handle is drawn in the content, so the
  // library's own is turned off. Only the body scrolls, and the title row stays in view.
  return (
    <Modal transparent visible={document !== null} animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        {document && (
          <BottomSheet
            index={OPENING_SNAP}
            snapPoints={documentSnapPoints(height)}
            enableDynamicSizing={false}
            enablePanDownToClose={false}
            enableOverDrag={false}
            handleComponent={null}
            backgroundStyle={[styles.sheet, { backgroundColor: surface }]}
          >
            <View role="dialog" aria-label={document.title} style={styles.content}>
              <View style={styles.gap8} />
              <View style={styles.handle} />
              <View style={styles.gap16} />
              <View style={styles.titleRow}>
                <Text accessibilityRole="header" style={[styles.title, { color: titleColour }]}>
                  {document.title}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  onPress={onClose}
                  hitSlop={8}
                  style={(state) => [styles.close, focusRing(state, 20)]}
                >
                  <AppIcon name="close" size={24} color={titleColour} />
                </Pressable>
              </View>
              <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
              <BottomSheetScrollView contentContainerStyle={styles.bodyList}>
                <Text style={styles.body}>{document.body}</Text>
              </BottomSheetScrollView>
            </View>
          </BottomSheet>
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The close button is 24 of icon plus 8 of padding on each side, 40 in all, so a radius of 20
 * makes it and its focus ring round.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { flex: 1 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    alignSelf: 'center',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { ...outfit(800), fontSize: 20, flex: 1 },
  close: { padding: 8, borderRadius: 20 },
  divider: { height: 1 },
  bodyList: { padding: 20 },
  body: { ...outfit(400), fontSize: 14, lineHeight: 14 * 1.6, color: '#9E9E9E' },
});
