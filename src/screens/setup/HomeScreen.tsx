import { useEffect, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppStore, type AppTab } from '@/state/appStore';
import type { CatalogSnapshot, DeviceBootstrap } from '@/catalog/types';
import { colors, insets, radii } from '@/core/theme';
import { LANGUAGE_LABELS, leftToRight, useTranslation, type LanguageCode } from '@/i18n';
import { usesTapToOpenLinks } from '@/tv/layout';
import { isKeyPress, useAppTvEventHandler } from '@/tv/remoteKeys';

import { ButtonRow, Heading, Note, RowButton, screenStyles } from '../parts';
import { PlaylistUploadDialog } from './PlaylistUploadDialog';
import { qrImageUrl, uploadPageUrl } from './uploadRequest';

export interface HomeScreenProps {
  bootstrap: DeviceBootstrap;
  /** Without hidden categories. */
  catalog: CatalogSnapshot;
  onNavigate: (tab: AppTab) => void;
  onPlaylistUploaded: () => void;
  /** Space to leave under the content; 92 when none. */
  bottomChromePadding?: number;
  onTvModalVisibilityChange: (open: boolean) => void;
}

const DEFAULT_BOTTOM_PADDING = 92;

const SECTIONS = [
  { tab: 'live', labelKey: 'nav_live', icon: 'television-play' },
  { tab: 'movies', labelKey: 'nav_movies', icon: 'movie-open-outline' },
  { tab: 'series', labelKey: 'nav_series', icon: 'filmstrip' },
  { tab: 'radio', labelKey: 'nav_radio', icon: 'radio' },
] as const;

type Dialog = 'language' | 'upload' | null;

/** Home in its plain form: the App ID, the way to upload a playlist, the four sections and Settings. */
export function HomeScreen({
  bootstrap,
  catalog,
  onNavigate,
  onPlaylistUploaded,
  bottomChromePadding,
  onTvModalVisibilityChange,
}: HomeScreenProps) {
  const tr = useTranslation();
  const language = useAppStore((s) => s.language);
  const setLanguage = useAppStore((s) => s.setLanguage);
  const [dialog, setDialog] = useState<Dialog>(null);
  const appId = bootstrap.deviceId;

  useEffect(() => {
    onTvModalVisibilityChange(dialog !== null);
  }, [dialog, onTvModalVisibilityChange]);
  useEffect(() => () => onTvModalVisibilityChange(false), [onTvModalVisibilityChange]);

  useAppTvEventHandler((event) => {
    if (event.eventType === 'back' && isKeyPress(event) && dialog !== null) setDialog(null);
  });

  const counts = {
    live: catalog.categories.filter((c) => c.kind === 'live').length,
    movies: catalog.categories.filter((c) => c.kind === 'vod').length,
    series: catalog.categories.filter((c) => c.kind === 'series').length,
    radio: catalog.categories.filter((c) => c.kind === 'radio').length,
  };

  return (
    <ScrollView
      style={screenStyles.fill}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: bottomChromePadding ?? DEFAULT_BOTTOM_PADDING },
      ]}
      testID="home-screen"
    >
      <Text style={screenStyles.title}>VELTORA</Text>
      <Note>{`${tr('app_id')}: ${leftToRight(appId)}`}</Note>
      <ButtonRow>
        {SECTIONS.map((section, index) => (
          <RowButton
            key={section.tab}
            label={`${tr(section.labelKey)} (${counts[section.tab]})`}
            icon={section.icon}
            autoFocus={index === 0}
            onPress={() => onNavigate(section.tab)}
          />
        ))}
      </ButtonRow>
      <ButtonRow>
        <RowButton label={tr('nav_settings')} icon="cog-outline" onPress={() => onNavigate('settings')} />
        <RowButton
          label={`${tr('language')}: ${LANGUAGE_LABELS[language as LanguageCode] ?? language}`}
          icon="translate"
          onPress={() => setDialog('language')}
        />
        {usesTapToOpenLinks ? (
          <RowButton
            label={tr('upload_title')}
            icon="cloud-upload-outline"
            onPress={() => setDialog('upload')}
          />
        ) : null}
      </ButtonRow>
      {usesTapToOpenLinks ? null : (
        <View style={styles.qr}>
          <Image source={{ uri: qrImageUrl(uploadPageUrl(appId)) }} style={styles.qrImage} />
          <Note>{tr('tutorial_step7_qr_label')}</Note>
        </View>
      )}
      <Modal
        visible={dialog === 'language'}
        transparent
        animationType="fade"
        onRequestClose={() => setDialog(null)}
      >
        <View style={styles.backdrop}>
          <View style={styles.panel}>
            <Heading>{tr('language')}</Heading>
            {(Object.keys(LANGUAGE_LABELS) as LanguageCode[]).map((code, index) => (
              <RowButton
                key={code}
                label={LANGUAGE_LABELS[code]}
                selected={code === language}
                autoFocus={index === 0}
                onPress={() => {
                  setLanguage(code);
                  setDialog(null);
                }}
              />
            ))}
          </View>
        </View>
      </Modal>
      <PlaylistUploadDialog
        visible={dialog === 'upload'}
        appId={appId}
        onClose={() => setDialog(null)}
        onUploaded={onPlaylistUploaded}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: insets.page, gap: 10 },
  qr: { alignItems: 'flex-start', gap: 6 },
  qrImage: { width: 148, height: 148, backgroundColor: colors.qrPaper, borderRadius: radii.control },
  backdrop: {
    flex: 1,
    backgroundColor: colors.sheetScrimDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: colors.sheet,
    borderRadius: radii.sheet,
    padding: insets.content,
    gap: 6,
  },
});
