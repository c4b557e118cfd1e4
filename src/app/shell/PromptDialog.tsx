/*
 * Draws a modal card with an icon, a title, an optional message and two buttons. It holds no
 * state: the caller decides visibility and supplies the handlers, so a press closes the prompt
 * only if the caller's handler leads to `visible` becoming false.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors, insets, radii, typeSizes } from '@/core/theme';

import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';

/**
 * One of the two choices; the prompt runs `onPress` and does nothing further itself.
 */
export interface PromptButton {
  /**
   * Also serves as the React key, so the two labels of one prompt must differ, in every
   * translation too.
   */
  label: string;
  onPress: () => void;
  /** Takes the TV focus when the prompt opens. */
  autoFocus?: boolean;
  /**
   * Set on the cell around the button, not on the button itself.
   */
  testID?: string;
}

export interface PromptDialogProps {
  visible: boolean;
  icon: IconName;
  title: string;
  /**
   * Undefined and an empty string both leave the message line out.
   */
  message?: string;
  /** Two buttons side by side, in this order. */
  buttons: readonly [PromptButton, PromptButton];
  /** The platform's close request (the back key on the dialog). */
  onRequestClose: () => void;
  testID?: string;
}

/**
 * Wider than the player's landscape-only list, so a prompt can also open in portrait. `as const`
 * makes a readonly tuple, hence the double cast where the modal wants a mutable array.
 */
const ALL_ORIENTATIONS = ['portrait', 'landscape-left', 'landscape-right'] as const;

/** The shell's small question over everything: exit, resume, offline. */
export function PromptDialog({
  visible,
  icon,
  title,
  message,
  buttons,
  onRequestClose,
  testID,
}: PromptDialogProps) {
  // Returns nothing instead of passing `visible={false}`, so each opening mounts the buttons anew
  // and `autoFocus` applies again. The other side of this is that closing removes the modal at
  // once, without a fade-out.
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={
        ALL_ORIENTATIONS as unknown as ('portrait' | 'landscape-left' | 'landscape-right')[]
      }
      onRequestClose={onRequestClose}
    >
      <View style={styles.backdrop} testID={testID}>
        <View style={styles.card}>
          <MaterialCommunityIcons name={icon} size={40} color={colors.accentSoft} />
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <View key={button.label} style={styles.buttonCell} testID={button.testID}>
                <FocusableButton label={button.label} onPress={button.onPress} autoFocus={button.autoFocus} />
              </View>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 90% of the width up to its cap: on a 360-wide phone that is 324, while at 400 the
 * 360 it would get is cut to 340. The two cells split the button row evenly through `flex: 1`,
 * whatever their label lengths.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.sheetScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '90%',
    maxWidth: isLargeScreenPlatform ? 500 : 340,
    backgroundColor: colors.sheet,
    borderRadius: radii.sheet,
    borderWidth: 1,
    borderColor: colors.outlineSoft,
    padding: insets.page,
    alignItems: 'center',
  },
  title: {
    color: colors.text,
    fontSize: typeSizes.dialogTitle,
    fontWeight: '700',
    marginTop: 12,
    textAlign: 'center',
  },
  message: { color: colors.textSecondary, fontSize: typeSizes.body, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12, alignSelf: 'stretch' },
  buttonCell: { flex: 1 },
});
