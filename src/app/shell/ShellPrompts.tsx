/*
 * Fills the shared prompt dialog with the texts and buttons of the exit, resume and offline
 * questions. Visibility and actions come from the caller; these wrappers add the translations, the
 * order of the buttons and the initial focus.
 */
import { useTranslation } from '@/i18n';

import { formatTime } from './playback';
import { PromptDialog } from './PromptDialog';
import type { ResumePrompt } from './types';

/**
 * Focus starts on cancel, so an accidental confirm press on the remote keeps the app open. The
 * back key counts as cancel too.
 */
export function ExitPrompt({
  visible,
  onCancel,
  onExit,
}: {
  visible: boolean;
  onCancel: () => void;
  onExit: () => void;
}) {
  const tr = useTranslation();
  return (
    <PromptDialog
      visible={visible}
      testID="exit-prompt"
      icon="exit-to-app"
      title={tr('exit_app_title')}
      message={tr('exit_app_message')}
      buttons={[
        { label: tr('exit_app_cancel'), onPress: onCancel, autoFocus: true, testID: 'exit-confirm-cancel' },
        { label: tr('exit_app_confirm'), onPress: onExit, testID: 'exit-confirm-exit' },
      ]}
      onRequestClose={onCancel}
    />
  );
}

/**
 * The prompt object doubles as the visibility flag, and its saved position, formatted as a time,
 * is the message. Focus starts on continue. Dismissing has its own callback because the back key
 * chooses neither restart nor continue.
 */
export function ResumePromptDialog({
  prompt,
  onRestart,
  onContinue,
  onDismiss,
}: {
  prompt: ResumePrompt | null;
  onRestart: () => void;
  onContinue: () => void;
  onDismiss: () => void;
}) {
  const tr = useTranslation();
  return (
    <PromptDialog
      visible={prompt !== null}
      testID="resume-prompt"
      icon="play-circle"
      title={tr('resume_prompt')}
      message={prompt ? formatTime(prompt.position) : undefined}
      buttons={[
        { label: tr('resume_restart'), onPress: onRestart },
        { label: tr('resume_continue'), onPress: onContinue, autoFocus: true },
      ]}
      onRequestClose={onDismiss}
    />
  );
}

/** Bound to the network watcher, which the shell keeps switched off: it never shows in this build. */
export function OfflinePrompt({
  visible,
  onReload,
  onExit,
}: {
  visible: boolean;
  onReload: () => void;
  onExit: () => void;
}) {
  // The empty close handler makes the back key do nothing here, so the two buttons are the ways
  // out.
  const tr = useTranslation();
  return (
    <PromptDialog
      visible={visible}
      icon="wifi-off"
      title={tr('error_no_internet_title')}
      message={tr('error_no_internet_message')}
      buttons={[
        { label: tr('playlist_dialog_reload'), onPress: onReload, autoFocus: true },
        { label: tr('exit_app_confirm'), onPress: onExit },
      ]}
      onRequestClose={() => {}}
    />
  );
}
