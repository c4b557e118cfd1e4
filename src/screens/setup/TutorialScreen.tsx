/*
 * Shows a guide of eight steps, one at a time, chosen by an index kept in local state. Next and
 * Back move that index, while Skip and the last Next both report completion; leaving the guide is
 * up to the parent. The step texts are rebuilt from the translation function, so a language switch
 * changes them without moving the index. Hardware back presses come in through a handler
 * registered with the parent, which closes the upload dialog before it steps back. The upload step
 * shows either a QR code or a button that opens the dialog, depending on the platform.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, insets, radii } from '@/core/theme';
import { LANGUAGE_CODES, LANGUAGE_LABELS, leftToRight, useTranslation, type Translate } from '@/i18n';
import { useAppStore } from '@/state/appStore';
import { focusWebTvInitialElement } from '@/tv/browserFocus';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { isLargeScreenPlatform, usesTapToOpenLinks } from '@/tv/layout';

import { PlaylistUploadDialog } from './PlaylistUploadDialog';
import { FocusCard, UploadQr } from './setupParts';
import { uploadPageLabel } from './uploadRequest';
import { webFocusMarks } from './webFocusMarks';

/** Takes no arguments; true when it handled the back press. */
export type TutorialBackHandler = () => boolean;

/**
 * Only onComplete is required. Without onRegisterBack the screen handles just its own buttons, and
 * without onPlaylistUploaded an upload is simply not reported.
 */
export interface TutorialScreenProps {
  /**
   * Called by Skip on any step and by the primary button on the last one. It may come more than
   * once if the parent leaves the screen mounted.
   */
  onComplete: () => void;
  appId?: string;
  onPlaylistUploaded?: () => void;
  /**
   * Receives a handler to use for back presses, or undefined when the previous one is no longer
   * valid. Pass a stable function: a new one on each render makes the screen withdraw and register
   * again every time.
   */
  onRegisterBack?: (handler: TutorialBackHandler | undefined) => void;
}

/**
 * The language step is drawn by its position and the upload step by its flag; neither uses icon or
 * hint. For the other steps both are optional, and hintIcon appears only together with a hint.
 */
export interface TutorialStep {
  icon?: IconName;
  title: string;
  description: string;
  hint?: string;
  hintIcon?: IconName;
  isUploadStep?: boolean;
}

/**
 * Has to match the place of the language entry in tutorialSteps. If an entry were inserted before
 * it, the language buttons would show up under the wrong title.
 */
export const LANGUAGE_STEP_INDEX = 1;

/** The eight steps in the language of the lookup; built again on every language switch. */
export function tutorialSteps(tr: Translate): TutorialStep[] {
  // The array order alone decides the sequence, not the numbers in the text keys: the step7 texts
  // come at index 6 and the step6 texts close the guide at index 7. The language entry has keys of
  // its own, so from there on key numbers and positions differ.
  return [
    { icon: 'play-circle', title: tr('tutorial_step1_title'), description: tr('tutorial_step1_desc') },
    { title: tr('tutorial_lang_title'), description: tr('tutorial_lang_desc') },
    { icon: 'view-dashboard', title: tr('tutorial_step2_title'), description: tr('tutorial_step2_desc') },
    { icon: 'television-play', title: tr('tutorial_step3_title'), description: tr('tutorial_step3_desc') },
    {
      icon: 'gesture-tap-hold',
      title: tr('tutorial_step4_title'),
      description: tr('tutorial_step4_desc'),
      hint: tr('tutorial_step4_hint'),
      hintIcon: 'star',
    },
    {
      icon: 'remote-tv',
      title: tr('tutorial_step5_title'),
      description: tr('tutorial_step5_desc'),
      hint: tr('tutorial_step5_hint'),
      hintIcon: 'swap-vertical',
    },
    { title: tr('tutorial_step7_title'), description: tr('tutorial_step7_desc'), isUploadStep: true },
    { icon: 'check-circle', title: tr('tutorial_step6_title'), description: tr('tutorial_step6_desc') },
  ];
}

/**
 * Read once at load; the sizes here and in the style sheet rely on it staying the same.
 */
const TV = isLargeScreenPlatform;

/** The first-run guide: greeting, language, how to browse, and how to bind a playlist. */
export function TutorialScreen({
  onComplete,
  appId = '',
  onPlaylistUploaded,
  onRegisterBack,
}: TutorialScreenProps) {
  const tr = useTranslation();
  const language = useAppStore((s) => s.language);
  const setLanguage = useAppStore((s) => s.setLanguage);
  // Rebuilt only when the translation function changes. The step index is separate state, so the
  // user stays on the language step after choosing a language there.
  const steps = useMemo(() => tutorialSteps(tr), [tr]);
  // Kept between 0 and 7 by the functions that change it: moving forward stops at the last step,
  // moving back at the first.
  const [step, setStep] = useState(0);
  const [uploadOpen, setUploadOpen] = useState(false);
  const last = step === steps.length - 1;

  // A handler sees the state it was made in: each change withdraws the old one and registers a new one.
  useEffect(() => {
    if (!onRegisterBack) return;
    onRegisterBack(() => {
      // The dialog lies on top of the step, so it takes the back press first. One press closes it,
      // and only the next one moves the guide.
      if (uploadOpen) {
        setUploadOpen(false);
        return true;
      }
      if (step > 0) {
        // Uses the step value from the render that made this handler. That is correct only because
        // step is a dependency of the effect; without it, repeated presses would all compute the
        // same target.
        setStep(step - 1);
        return true;
      }
      // On the first step with no dialog open there is nothing left to undo, so the caller is told
      // the press was not handled.
      return false;
    });
    // React runs this before the effect runs again and on unmounting. The parent therefore sees
    // undefined between two handlers and is not left with one from a screen that is gone.
    return () => onRegisterBack(undefined);
  }, [onRegisterBack, step, uploadOpen]);

  // The pressed button of the last step is gone; the browser focus follows the new primary button.
  useEffect(() => {
    focusWebTvInitialElement();
  }, [step]);

  // With eight steps, index 7 is the last: there it calls onComplete and leaves the index as it
  // is, so the index cannot run past the array.
  const goNext = () => (last ? onComplete() : setStep(step + 1));
  // The check repeats what the disabled button already prevents and keeps the index from going
  // below 0.
  const goBack = () => {
    if (step > 0) setStep(step - 1);
  };
  // The fallback gives the type checker a value that is always defined; with the index in range it
  // is not used.
  const current = steps[step] ?? steps[0]!;

  // The Next button is keyed by the step, so React mounts a new one each time and autoFocus
  // applies again. Back stays in the layout on the first step, transparent, disabled and out of
  // the focus order; taking it out would let the row push Next to the other side. The dialog is
  // always rendered and controlled by its visible prop. Its upload callback neither closes it nor
  // advances the guide.
  return (
    <View style={styles.screen} testID="tutorial-screen">
      <View style={styles.skipRow}>
        <FocusableButton testID="tutorial-skip" label={tr('tutorial_skip')} onPress={onComplete} />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.dots} testID="tutorial-dots">
          {steps.map((_entry, index) => (
            <View key={index} style={[styles.dot, index === step && styles.dotCurrent]} />
          ))}
        </View>
        {step === LANGUAGE_STEP_INDEX ? (
          <View style={styles.body}>
            <Text style={styles.title}>{current.title}</Text>
            <Text style={styles.description}>{current.description}</Text>
            <View style={[styles.languageGrid, { maxWidth: TV ? 680 : 360 }]}>
              {LANGUAGE_CODES.map((code) => (
                <FocusableButton
                  key={code}
                  testID={`tutorial-language-${code}`}
                  label={LANGUAGE_LABELS[code]}
                  selected={code === language}
                  onPress={() => setLanguage(code)}
                  style={{ minWidth: TV ? 130 : 100 }}
                />
              ))}
            </View>
          </View>
        ) : current.isUploadStep ? (
          <UploadBody step={current} appId={appId} onOpen={() => setUploadOpen(true)} />
        ) : (
          <View style={styles.body}>
            {current.icon ? (
              <View style={[styles.tile, { width: TV ? 110 : 96, height: TV ? 110 : 96 }]}>
                <MaterialCommunityIcons name={current.icon} size={TV ? 68 : 52} color={colors.accentSoft} />
              </View>
            ) : null}
            <Text style={styles.title}>{current.title}</Text>
            <Text style={[styles.description, TV && styles.descriptionTv]}>{current.description}</Text>
            {current.hint ? (
              <View style={styles.chip}>
                {current.hintIcon ? (
                  <MaterialCommunityIcons name={current.hintIcon} size={16} color={colors.warning} />
                ) : null}
                <Text style={styles.chipText}>{current.hint}</Text>
              </View>
            ) : null}
          </View>
        )}
      </ScrollView>
      <View style={styles.navRow}>
        <View style={step === 0 && styles.invisible}>
          <FocusableButton
            testID="tutorial-back"
            label={tr('tutorial_back')}
            icon="arrow-left"
            disabled={step === 0}
            focusable={step !== 0}
            onPress={goBack}
          />
        </View>
        <FocusableButton
          key={step}
          testID="tutorial-next"
          label={tr(last ? 'tutorial_start' : 'tutorial_next')}
          icon={last ? 'rocket-launch' : 'arrow-right'}
          autoFocus
          ref={webFocusMarks({ initialFocus: true })}
          onPress={goNext}
          style={styles.primary}
        />
      </View>
      <PlaylistUploadDialog
        visible={uploadOpen}
        appId={appId}
        onClose={() => setUploadOpen(false)}
        onUploaded={() => onPlaylistUploaded?.()}
      />
    </View>
  );
}

/**
 * Has two layouts for the same step. Where links open by tap, a large button calls onOpen;
 * elsewhere a QR card stands next to the text and onOpen is not called.
 */
function UploadBody({ step, appId, onOpen }: { step: TutorialStep; appId: string; onOpen: () => void }) {
  const tr = useTranslation();
  // Built once for both layouts: centred above the button, left-aligned beside the QR card. The id
  // chip is left out for an empty appId, so no bare 'ID:' label appears.
  const text = (
    <View style={[styles.uploadText, usesTapToOpenLinks && styles.centred]}>
      <Text style={[styles.title, styles.uploadTitle, !usesTapToOpenLinks && styles.left]}>{step.title}</Text>
      <Text style={[styles.description, styles.uploadDescription, !usesTapToOpenLinks && styles.left]}>
        {step.description}
      </Text>
      {appId ? (
        <View style={styles.chip} testID="tutorial-app-id">
          <Text style={styles.idText} numberOfLines={1}>{`ID: ${leftToRight(appId)}`}</Text>
        </View>
      ) : null}
    </View>
  );
  // This card offers no control to press. The address is printed under the code, cut to one line,
  // as a readable alternative to scanning.
  if (!usesTapToOpenLinks) {
    return (
      <View style={styles.uploadRow}>
        {text}
        <View style={styles.qrCard} testID="tutorial-qr-card">
          <UploadQr appId={appId} size={180} testID="tutorial-qr" />
          <Text style={styles.qrLabel}>{tr('tutorial_step7_qr_label')}</Text>
          <Text style={styles.qrAddress} numberOfLines={1}>
            {uploadPageLabel()}
          </Text>
        </View>
      </View>
    );
  }
  // The card takes its content as a function, and its focus look comes from focusedStyle, so the
  // content itself is the same with and without focus.
  return (
    <View style={styles.uploadColumn}>
      {text}
      <FocusCard
        testID="tutorial-upload"
        accessibilityLabel={tr('tutorial_step7_title')}
        onPress={onOpen}
        style={styles.uploadButton}
        focusedStyle={styles.uploadButtonFocused}
      >
        {() => (
          <View style={styles.uploadButtonContent}>
            <MaterialCommunityIcons name="cloud-upload" size={24} color={colors.text} />
            <View>
              <Text style={styles.uploadButtonLabel}>{tr('tutorial_step7_title')}</Text>
              <Text style={styles.uploadButtonHint}>{tr('tap_to_open')}</Text>
            </View>
          </View>
        )}
      </FocusCard>
    </View>
  );
}

/**
 * Several entries are meant to be layered, with the later style in an array winning. dotCurrent
 * changes only width and colour, so the current dot becomes a bar 24 wide and still 8 high.
 * centred sets flex back to 0 from the 1 in uploadText, so that in the column layout the text
 * takes just its own height. left replaces the centred alignment of title and description, and
 * invisible hides through opacity because the element must keep its space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: insets.page },
  fill: { flex: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 20, paddingVertical: 12 },
  dots: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.outline },
  dotCurrent: { width: 24, backgroundColor: colors.accent },
  body: { alignItems: 'center', gap: 12, maxWidth: 720, width: '100%' },
  tile: {
    borderRadius: radii.panel,
    backgroundColor: colors.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: TV ? 30 : 24, fontWeight: '800', textAlign: 'center' },
  description: {
    color: colors.textBody,
    fontSize: TV ? 17 : 15,
    textAlign: 'center',
    lineHeight: TV ? 24 : 21,
  },
  descriptionTv: { maxWidth: 640 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  chipText: { color: colors.warning, fontSize: 14, fontWeight: '700' },
  languageGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  uploadRow: { flexDirection: 'row', alignItems: 'center', gap: 32, maxWidth: 900, width: '100%' },
  uploadColumn: { alignItems: 'center', gap: 16, maxWidth: 480, width: '100%' },
  uploadText: { flex: 1, gap: 12 },
  centred: { flex: 0, alignItems: 'center' },
  left: { textAlign: 'left' },
  uploadTitle: { fontSize: TV ? 34 : 26 },
  uploadDescription: { fontSize: TV ? 19 : 16 },
  idText: { color: colors.text, fontSize: 14, fontWeight: '700' },
  qrCard: {
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: radii.panel,
    backgroundColor: colors.qrPaper,
  },
  qrLabel: { color: colors.textOnLight, fontSize: 14, fontWeight: '700' },
  qrAddress: { color: colors.textOnLight, fontSize: 12 },
  uploadButton: {
    alignSelf: 'stretch',
    minHeight: 64,
    borderRadius: radii.panel,
    backgroundColor: colors.primary,
    padding: 12,
  },
  uploadButtonFocused: { borderColor: colors.accentSoft },
  uploadButtonContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  uploadButtonLabel: { color: colors.text, fontSize: 16, fontWeight: '700' },
  uploadButtonHint: { color: colors.textBody, fontSize: 13 },
  navRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  invisible: { opacity: 0 },
  primary: { backgroundColor: colors.primary },
});
