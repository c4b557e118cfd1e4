import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, insets, radii, typeSizes } from '@/core/theme';
import { leftToRight, useTranslation } from '@/i18n';
import { errorMessage, logWarn } from '@/platform/log';
import { FocusableButton } from '@/tv/FocusableButton';

import { looksLikeUrl, uploadPlaylistUrl } from './uploadRequest';

export interface PlaylistUploadDialogProps {
  visible: boolean;
  appId: string;
  onClose: () => void;
  onUploaded: () => void;
}

/** The close follows a successful upload after this delay, so the viewer sees it succeed. */
export const UPLOAD_CLOSE_DELAY_MS = 900;

type Status = 'idle' | 'submitting' | 'success' | 'error';

/** Binds a playlist link to this device from the device itself. */
export function PlaylistUploadDialog({ visible, appId, onClose, onUploaded }: PlaylistUploadDialogProps) {
  const tr = useTranslation();
  const [link, setLink] = useState('');
  const [status, setStatus] = useState<Status>('idle');
  const busy = useRef(false);

  // Every opening starts afresh.
  const [shown, setShown] = useState(visible);
  if (shown !== visible) {
    setShown(visible);
    if (visible) {
      setLink('');
      setStatus('idle');
    }
  }
  useEffect(() => {
    if (visible) busy.current = false;
  }, [visible]);

  if (!visible) return null;
  const candidate = looksLikeUrl(link) ? link.trim() : undefined;
  const locked = status === 'submitting' || status === 'success';

  const submit = () => {
    if (busy.current) return;
    if (!candidate) {
      setStatus('error');
      return;
    }
    busy.current = true;
    setStatus('submitting');
    uploadPlaylistUrl(appId, candidate).then(
      () => {
        setStatus('success');
        onUploaded();
        setTimeout(onClose, UPLOAD_CLOSE_DELAY_MS);
      },
      (error: unknown) => {
        busy.current = false;
        logWarn('[upload] playlist upload failed', { message: errorMessage(error) });
        setStatus('error');
      },
    );
  };
  const close = () => {
    if (!busy.current) onClose();
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={close}>
        <Pressable style={styles.panel} onPress={() => {}} testID="upload-dialog">
          <Text style={styles.title}>{tr('upload_title')}</Text>
          <Text style={styles.text}>{tr('upload_desc')}</Text>
          <Text style={styles.text} numberOfLines={1}>{`${tr('app_id')}: ${leftToRight(appId)}`}</Text>
          <TextInput
            value={link}
            editable={!locked}
            onChangeText={(text) => {
              setLink(text);
              if (status === 'error') setStatus('idle');
            }}
            onSubmitEditing={submit}
            placeholder={tr('upload_placeholder')}
            placeholderTextColor={colors.textMuted}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            style={[styles.field, status === 'error' && styles.fieldError]}
          />
          {status === 'success' ? <Text style={styles.ok}>{tr('upload_success')}</Text> : null}
          {status === 'error' ? (
            <Text style={styles.error}>{tr(candidate ? 'upload_error' : 'upload_invalid')}</Text>
          ) : null}
          <View style={styles.buttons}>
            <FocusableButton
              label={tr('playlist_dialog_close')}
              onPress={close}
              disabled={status === 'submitting'}
            />
            <FocusableButton
              label={tr('upload_submit')}
              icon="cloud-upload"
              onPress={submit}
              disabled={locked}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.sheetScrimDarker,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: colors.sheet,
    borderRadius: radii.sheet,
    padding: insets.content,
    gap: 10,
  },
  title: { color: colors.text, fontSize: typeSizes.dialogTitle, fontWeight: '700' },
  text: { color: colors.textSecondary, fontSize: typeSizes.note },
  field: {
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.outlineSoft,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fieldError: { borderColor: colors.danger },
  ok: { color: colors.success, fontSize: typeSizes.note },
  error: { color: colors.danger, fontSize: typeSizes.note },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: insets.buttonGap },
});
