/*
 * Draws a modal that names one category and offers a confirm and a cancel button. It keeps no open
 * state of its own: both buttons only call back to the caller, which has to clear the name to take
 * the dialog down. One visible flag feeds the press guard, the web focus hook and the early
 * return, so all three agree on when the dialog is open.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';
import { useWebModalFocus } from '@/tv/sidebar';
import { useIgnorePressesAfterOpen } from '@/tv/timing';

import { ModalPanel } from './ModalPanel';

export interface HideCategoryDialogProps {
  /** The dialog shows exactly while this is a non-empty text. */
  categoryName: string | null | undefined;
  onConfirm: () => void;
  /**
   * Also serves the platform's close request, which calls it directly and not through the press
   * guard.
   */
  onCancel: () => void;
}

/** Asks before one category is hidden; the screen's callbacks do the hiding. */
export function HideCategoryDialog({ categoryName, onConfirm, onCancel }: HideCategoryDialogProps) {
  const tr = useTranslation();
  // An empty name counts as closed, just like null and undefined.
  const visible = typeof categoryName === 'string' && categoryName.length > 0;
  // The long press of OK that opened the dialog may still be repeating: it must not confirm at once.
  const guarded = useIgnorePressesAfterOpen(visible);
  const confirmButton = useRef<object>(null);
  useWebModalFocus(visible, confirmButton);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, open or closed.
  if (!visible) return null;
  return (
    <ModalPanel
      testID="hide-category-dialog"
      zone="hide-category"
      onRequestClose={onCancel}
      style={styles.panel}
    >
      <Text style={styles.title}>{tr('hide_category_confirm_title')}</Text>
      <Text style={styles.name} numberOfLines={2}>
        {categoryName}
      </Text>
      <Text style={styles.hint}>{tr('hide_category_confirm_desc')}</Text>
      <View style={styles.buttons}>
        <FocusableButton
          ref={confirmButton}
          label={tr('hide_category')}
          icon="eye-off-outline"
          autoFocus
          onPress={guarded(onConfirm)}
          style={styles.button}
        />
        <FocusableButton label={tr('exit_app_cancel')} onPress={guarded(onCancel)} style={styles.button} />
      </View>
    </ModalPanel>
  );
}

/**
 * The platform sizes are picked once, when this module loads, not on each render.
 */
const styles = StyleSheet.create({
  panel: { maxWidth: isLargeScreenPlatform ? 560 : 400 },
  title: {
    color: colors.text,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.dialogTitle.tv : tvTypeSizes.dialogTitle.other,
    fontWeight: '700',
  },
  name: {
    marginTop: 8,
    color: colors.textSecondary,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.lead.tv : tvTypeSizes.lead.other,
    fontWeight: '700',
  },
  hint: {
    marginTop: 10,
    color: colors.textFaint,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.hint.tv : tvTypeSizes.hint.other,
  },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1 },
});
