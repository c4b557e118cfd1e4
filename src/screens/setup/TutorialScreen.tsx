import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, radii } from '@/core/theme';
import { useTranslation, type GeneralTextKey } from '@/i18n';
import { usesTapToOpenLinks } from '@/tv/layout';

import { ButtonRow, Heading, Note, RowButton, screenStyles } from '../parts';
import { PlaylistUploadDialog } from './PlaylistUploadDialog';
import { qrImageUrl, uploadPageUrl } from './uploadRequest';

export interface TutorialScreenProps {
  onComplete: () => void;
  appId: string;
  onPlaylistUploaded: () => void;
  /** A back step while shown (true when it handled the key), none once gone. */
  onRegisterBack: (handler: (() => boolean) | undefined) => void;
}

const STEPS: readonly { title: GeneralTextKey; desc: GeneralTextKey }[] = [
  { title: 'tutorial_step1_title', desc: 'tutorial_step1_desc' },
  { title: 'tutorial_step2_title', desc: 'tutorial_step2_desc' },
  { title: 'tutorial_step3_title', desc: 'tutorial_step3_desc' },
  { title: 'tutorial_step4_title', desc: 'tutorial_step4_desc' },
  { title: 'tutorial_step5_title', desc: 'tutorial_step5_desc' },
  { title: 'tutorial_step7_title', desc: 'tutorial_step7_desc' },
  { title: 'tutorial_step6_title', desc: 'tutorial_step6_desc' },
];
const UPLOAD_STEP = 5;

/** The first-run guide in its plain form: one step at a time, Skip, Back and Next. */
export function TutorialScreen({
  onComplete,
  appId,
  onPlaylistUploaded,
  onRegisterBack,
}: TutorialScreenProps) {
  const tr = useTranslation();
  const [step, setStep] = useState(0);
  const [uploadOpen, setUploadOpen] = useState(false);
  const state = useRef({ step, uploadOpen });
  useLayoutEffect(() => {
    state.current = { step, uploadOpen };
  });

  const back = useCallback(() => {
    if (state.current.uploadOpen) {
      setUploadOpen(false);
      return true;
    }
    if (state.current.step === 0) return false;
    setStep((current) => Math.max(0, current - 1));
    return true;
  }, []);

  useEffect(() => {
    onRegisterBack(back);
    return () => onRegisterBack(undefined);
  }, [onRegisterBack, back]);

  const current = STEPS[step] ?? STEPS[0]!;
  const last = step === STEPS.length - 1;

  return (
    <ScrollView style={screenStyles.fill} contentContainerStyle={styles.content} testID="tutorial-screen">
      <Heading>{tr(current.title)}</Heading>
      <Text style={screenStyles.text}>{tr(current.desc)}</Text>
      {step === UPLOAD_STEP && !usesTapToOpenLinks ? (
        <>
          <Image source={{ uri: qrImageUrl(uploadPageUrl(appId)) }} style={styles.qr} />
          <Note>{tr('tutorial_step7_qr_label')}</Note>
        </>
      ) : null}
      <ButtonRow>
        <RowButton label={tr('tutorial_skip')} onPress={onComplete} />
        {step > 0 ? <RowButton label={tr('tutorial_back')} onPress={back} /> : null}
        {step === UPLOAD_STEP && usesTapToOpenLinks ? (
          <RowButton
            label={tr('upload_title')}
            icon="cloud-upload-outline"
            onPress={() => setUploadOpen(true)}
          />
        ) : null}
        <RowButton
          label={tr(last ? 'tutorial_start' : 'tutorial_next')}
          autoFocus
          onPress={() => (last ? onComplete() : setStep(step + 1))}
        />
      </ButtonRow>
      <PlaylistUploadDialog
        visible={uploadOpen}
        appId={appId}
        onClose={() => setUploadOpen(false)}
        onUploaded={onPlaylistUploaded}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 32, gap: 12, maxWidth: 720 },
  qr: { width: 148, height: 148, backgroundColor: colors.qrPaper, borderRadius: radii.control },
});
