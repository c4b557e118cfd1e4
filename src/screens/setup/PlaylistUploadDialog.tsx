/*
 * Draws a modal form that sends a playlist link or a panel account for one app ID, with a QR code
 * leading to the upload page as the other way in. The form's state and the sending live in
 * `useUploadForm`: the component hands it `visible` and the callbacks, forwards typing, mode
 * changes and submits, and draws from the status it returns. Two flags gate the controls: `busy`
 * holds back the backdrop and Close, `locked` holds back the inputs, the mode buttons and Upload.
 * The `MODES` and `FIELDS` tables decide which buttons and inputs appear.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { colors, insets, radii, tvTypeSizes, typeSizes } from '@/core/theme';
import { leftToRight, useTranslation, type GeneralTextKey } from '@/i18n';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';

import { qrImageUrl, uploadPageLabel, uploadPageUrl } from './uploadRequest';
import { useUploadForm, type UploadField, type UploadMode } from './useUploadForm';
import { focusZone, useWebFocusOnShow } from './webFocusMarks';

export { UPLOAD_CLOSE_DELAY_MS } from './useUploadForm';

export interface PlaylistUploadDialogProps {
  /**
   * Owned by the parent. The dialog never hides itself; it draws nothing once this turns false.
   */
  visible: boolean;
  appId: string;
  /**
   * A request to close, made by the backdrop, Close, the back key, or the form some time after a
   * success. The parent must answer by clearing `visible`.
   */
  onClose: () => void;
  /**
   * Runs as soon as an upload succeeds, ahead of the delayed close. It can also run after the
   * dialog was closed, when a request from an earlier opening succeeds late.
   */
  onUploaded: () => void;
}

/**
 * Read once as the module loads, as are the sizes in `styles` that depend on it.
 */
const TV = isLargeScreenPlatform;
const QR_SIZE = TV ? 96 : 84;

/**
 * Order matters: the buttons are drawn in this order, and the first one receives the ref for
 * initial focus.
 */
const MODES: readonly { mode: UploadMode; label: GeneralTextKey }[] = [
  { mode: 'm3u', label: 'upload_mode_m3u' },
  { mode: 'xtream', label: 'upload_mode_xtream' },
];

interface FieldInput {
  /**
   * Serves as the key into the form's texts, the React key and the end of the test ID, so it must
   * be unique within a mode.
   */
  field: UploadField;
  hint: GeneralTextKey;
  /**
   * The default keyboard is used when this is left out.
   */
  keyboard?: KeyboardTypeOptions;
  /**
   * Masks the typed text.
   */
  secret?: boolean;
  /** The return key reads "go" and submits. */
  submits?: boolean;
}

/**
 * The record type demands an entry for each upload mode. Array order is the order on screen, and
 * the last input of each mode is the one that submits.
 */
const FIELDS: Record<UploadMode, readonly FieldInput[]> = {
  m3u: [{ field: 'link', hint: 'upload_placeholder', keyboard: 'url', submits: true }],
  xtream: [
    { field: 'server', hint: 'upload_server', keyboard: 'url' },
    { field: 'username', hint: 'upload_username' },
    { field: 'password', hint: 'upload_password', secret: true, submits: true },
  ],
};

/** Binds a playlist link, or a panel account, to this device from the device itself. */
export function PlaylistUploadDialog({ visible, appId, onClose, onUploaded }: PlaylistUploadDialogProps) {
  const tr = useTranslation();
  // This hook keeps running while the dialog is hidden, so it can start afresh at each opening and
  // tell a late answer to an earlier request from one that belongs to the current opening.
  const form = useUploadForm(visible, appId, onClose, onUploaded);
  const firstControl = useWebFocusOnShow({ initialFocus: true });
  // Must stay below the hooks, because React needs the same hooks to run on each render whether or
  // not the dialog is visible.
  if (!visible) return null;

  const { status, mode, texts, candidate, busy, locked } = form;
  // Shared by the backdrop and Close. The modal's `onRequestClose` gets the plain `onClose`
  // instead, so the back key can still leave during a request.
  const closeUnlessBusy = () => {
    if (!busy) onClose();
  };
  // The single link field turns red on any error, a failed upload included. In account mode only
  // blank fields do: 'panel.tv', 'user' and two spaces mark just the password, and a refused
  // upload with all three filled marks none.
  const redBorder = (field: UploadField) =>
    status === 'error' && (mode === 'm3u' || texts[field].trim() === '');

  // The panel's empty `onPress` matters: it takes taps inside the panel, which would otherwise
  // reach the backdrop around it and close the dialog. Both of these pressables are kept out of
  // focus, leaving it to the real controls. `keyboardShouldPersistTaps` lets a button react to the
  // first tap while the keyboard is open, instead of that tap only dismissing the keyboard. During
  // a request the spinner takes the place of Upload, so there is no button to press twice.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
    >
      <Pressable style={styles.backdrop} onPress={closeUnlessBusy} focusable={false} testID="upload-backdrop">
        <ScrollView
          contentContainerStyle={styles.scroll}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            style={[styles.panel, { maxWidth: TV ? 560 : 420 }]}
            onPress={() => {}}
            focusable={false}
            testID="upload-dialog"
            {...focusZone('upload-modal')}
          >
            <View style={styles.header}>
              <View style={styles.badge}>
                <MaterialCommunityIcons name="cloud-upload-outline" size={20} color={colors.accent} />
              </View>
              <Text style={styles.title}>{tr('upload_title')}</Text>
            </View>
            <Text style={styles.text}>{tr('upload_desc')}</Text>
            <Text style={styles.text} numberOfLines={1} testID="upload-app-id">
              {`${tr('app_id')}: `}
              <Text style={styles.strong}>{leftToRight(appId)}</Text>
            </Text>

            <View style={styles.modes}>
              {MODES.map((entry, index) => (
                <FocusableButton
                  key={entry.mode}
                  testID={`upload-mode-${entry.mode}`}
                  label={tr(entry.label)}
                  selected={mode === entry.mode}
                  disabled={locked}
                  onPress={() => form.setMode(entry.mode)}
                  ref={index === 0 ? firstControl : undefined}
                  style={styles.modeButton}
                />
              ))}
            </View>

            {FIELDS[mode].map((input) => (
              <TextInput
                key={input.field}
                testID={`upload-field-${input.field}`}
                value={texts[input.field]}
                editable={!locked}
                onChangeText={(text) => form.edit(input.field, text)}
                onSubmitEditing={input.submits ? form.submit : undefined}
                placeholder={tr(input.hint)}
                placeholderTextColor={colors.textMuted}
                keyboardType={input.keyboard ?? 'default'}
                secureTextEntry={input.secret === true}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                returnKeyType={input.submits ? 'go' : 'next'}
                style={[styles.field, redBorder(input.field) && styles.fieldError]}
              />
            ))}

            {status === 'success' ? (
              <StatusLine icon="check-circle" color={colors.success} text={tr('upload_success')} />
            ) : null}
            {status === 'error' ? (
              <StatusLine
                icon="alert-circle-outline"
                color={colors.danger}
                text={tr(candidate ? 'upload_error' : 'upload_invalid')}
              />
            ) : null}

            <View style={styles.divider}>
              <View style={styles.rule} />
              <Text style={styles.or}>{tr('upload_or').toUpperCase()}</Text>
              <View style={styles.rule} />
            </View>

            <View style={styles.qrRow}>
              <View style={styles.qrCard}>
                <Image
                  testID="upload-qr"
                  source={{ uri: qrImageUrl(uploadPageUrl(appId)) }}
                  resizeMode="contain"
                  style={{ width: QR_SIZE, height: QR_SIZE }}
                />
              </View>
              <View style={styles.qrText}>
                <Text style={styles.qrLabel}>{tr('tutorial_step7_qr_label')}</Text>
                <Text style={styles.text} numberOfLines={1}>
                  {uploadPageLabel()}
                </Text>
              </View>
            </View>

            <View style={styles.buttons}>
              <FocusableButton
                testID="upload-close"
                label={tr('playlist_dialog_close')}
                onPress={closeUnlessBusy}
                disabled={busy}
              />
              {busy ? (
                <View style={[styles.spinnerButton, styles.dimmed]} testID="upload-spinner">
                  <ActivityIndicator color={colors.text} />
                </View>
              ) : (
                <FocusableButton
                  testID="upload-submit"
                  label={tr('upload_submit')}
                  icon="cloud-upload"
                  onPress={form.submit}
                  disabled={locked}
                  style={locked && styles.dimmed}
                />
              )}
            </View>
          </Pressable>
        </ScrollView>
      </Pressable>
    </Modal>
  );
}

/**
 * Both outcomes share one test ID. They exclude each other, so at most one line is mounted, and
 * none while the form is idle or sending.
 */
function StatusLine({
  icon,
  color,
  text,
}: {
  icon: 'check-circle' | 'alert-circle-outline';
  /**
   * Tints the icon and the text alike.
   */
  color: string;
  /**
   * Already translated by the caller.
   */
  text: string;
}) {
  return (
    <View style={styles.status} testID="upload-status">
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.statusText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `fieldError` sets only the border colour and has to follow `field` in the style array to win
 * over it. `modeButton` has a minimum width of 0 so that long labels cannot push the two buttons
 * out of equal shares. `spinnerButton` carries its own height and minimum width, 54 by 156 on TV
 * and 40 by 110 elsewhere, because the indicator alone would leave a much smaller box in the
 * button row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.sheetScrimDarker },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: insets.content },
  panel: {
    width: '100%',
    backgroundColor: colors.sheet,
    borderRadius: radii.sheet,
    borderWidth: 1,
    borderColor: colors.outlineSoft,
    padding: insets.content,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: radii.control,
    backgroundColor: colors.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    color: colors.text,
    fontSize: TV ? tvTypeSizes.dialogTitle.tv : tvTypeSizes.dialogTitle.other,
    fontWeight: '700',
  },
  text: { color: colors.textSecondary, fontSize: typeSizes.note },
  strong: { color: colors.text, fontWeight: '700' },
  modes: { flexDirection: 'row', gap: insets.buttonGap },
  modeButton: { flex: 1, minWidth: 0, justifyContent: 'center' },
  field: {
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outlineSoft,
    borderRadius: radii.control,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: typeSizes.body,
  },
  fieldError: { borderColor: colors.danger },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flex: 1, fontSize: typeSizes.note },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: colors.outlineSoft },
  or: { color: colors.textMuted, fontSize: typeSizes.caption, fontWeight: '700' },
  qrRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  qrCard: { backgroundColor: colors.qrPaper, borderRadius: radii.control, padding: 4 },
  qrText: { flex: 1, gap: 4 },
  qrLabel: { color: colors.text, fontSize: typeSizes.note, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: insets.buttonGap },
  dimmed: { opacity: 0.6 },
  spinnerButton: {
    height: TV ? 54 : 40,
    minWidth: TV ? 156 : 110,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
