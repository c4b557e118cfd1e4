/*
 * Draws the start screen from the device's App ID and the catalogue: a status card, four section
 * cards with category counts and a row of three buttons. The layout mode picks one set of sizes,
 * and the same pieces are then placed either in a fixed TV column or in a scroll view. Presses go
 * out through the callbacks in the props; the screen keeps state only for its two dialogs, and the
 * chosen language goes to the app store. Whether a dialog is open is reported to the parent, which
 * hears false when the screen goes away or the callback is replaced.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CatalogSnapshot, DeviceBootstrap } from '@/catalog/types';
import { colors, insets, radii } from '@/core/theme';
import { LANGUAGE_CODES, LANGUAGE_LABELS, leftToRight, useTranslation, type GeneralTextKey } from '@/i18n';
import { useAppStore, type AppTab } from '@/state/appStore';
import type { IconName } from '@/tv/FocusableButton';
import { useAppLayout, usesTapToOpenLinks, type LayoutMode } from '@/tv/layout';
import { isKeyPress, useAppTvEventHandler } from '@/tv/remoteKeys';

import { PlaylistUploadDialog } from './PlaylistUploadDialog';
import { FocusCard, LinkActionCard, UploadQr } from './setupParts';
import { focusZone } from './webFocusMarks';

export interface HomeScreenProps {
  /**
   * Only the device id is read from it here; the sources shown come from the catalogue.
   */
  bootstrap: DeviceBootstrap;
  /** Without hidden categories. */
  catalog: CatalogSnapshot;
  onNavigate: (tab: AppTab) => void;
  /**
   * Called as soon as the dialog reports an upload, while the dialog is still open.
   */
  onPlaylistUploaded?: () => void;
  /** Restarts the app (Reload App). */
  onReload: () => void;
  /** Space to leave under the content on phones and tablets; 92 when none. */
  bottomChromePadding?: number;
  /**
   * Hears the current state at mount, so a first false does not mean that something was closed.
   * Pass a stable function: a new one on each render makes the old one hear false and the new one
   * the current state each time.
   */
  onTvModalVisibilityChange?: (open: boolean) => void;
}

/**
 * Stands in for undefined only; a given 0 is kept and leaves no space.
 */
const DEFAULT_BOTTOM_PADDING = 92;

/**
 * Each id is also handed to onNavigate as it is, so it has to be a valid app tab.
 */
type SectionId = 'live' | 'movies' | 'series' | 'radio';

export interface HomeCard {
  id: SectionId;
  label: GeneralTextKey;
  icon: IconName;
}

/**
 * The order here is the order on screen, and the first entry is the one that takes the starting
 * focus. Ids also form the test ids, such as home-card-live.
 */
export const HOME_CARDS: readonly HomeCard[] = [
  { id: 'live', label: 'nav_live', icon: 'television-play' },
  { id: 'movies', label: 'nav_movies', icon: 'film' },
  { id: 'series', label: 'nav_series', icon: 'filmstrip' },
  { id: 'radio', label: 'nav_radio', icon: 'radio' },
];

/**
 * Section ids and category kinds differ for movies, whose categories have the kind vod. With two
 * live categories and one vod, the cards read 2 for live, 1 for movies and 0 for the other two.
 */
const CATEGORY_KINDS: Record<SectionId, string> = {
  live: 'live',
  movies: 'vod',
  series: 'series',
  radio: 'radio',
};

type Mode = 'tv' | 'portrait' | 'phoneLandscape' | 'tabletLandscape';

/**
 * The widths named Max are caps on parts that otherwise fill the width they are given, so on a
 * narrow window the window decides and not the cap.
 */
interface Sizes {
  brandIcon: number;
  brandText: number;
  statusMaxWidth: number;
  /**
   * Used as both width and height, so the cards are square.
   */
  card: number;
  cardIcon: number;
  rowMaxWidth: number;
  rowGap: number;
  bottomMaxWidth: number;
  /** The web draws no shrink-to-fit text: the narrow rows take the smaller size outright. */
  bottomLabel: number;
}

/**
 * Four cards and three gaps have to fit the row cap to stay on one line: on TV 4 × 148 + 3 × 12 =
 * 628, within 900. Upright it is 4 × 118 + 3 × 10 = 502, over the cap of 480, so the cards wrap. A
 * phone 390 wide leaves 342 after the side padding, which holds two cards (246) but not three
 * (374), giving two rows of two. Check these sums when changing a size.
 */
export const HOME_SIZES: Record<Mode, Sizes> = {
  tv: {
    brandIcon: 48,
    brandText: 42,
    statusMaxWidth: 600,
    card: 148,
    cardIcon: 44,
    rowMaxWidth: 900,
    rowGap: 12,
    bottomMaxWidth: 900,
    bottomLabel: 14,
  },
  portrait: {
    brandIcon: 40,
    brandText: 30,
    statusMaxWidth: 440,
    card: 118,
    cardIcon: 34,
    rowMaxWidth: 480,
    rowGap: 10,
    bottomMaxWidth: 480,
    bottomLabel: 12,
  },
  phoneLandscape: {
    brandIcon: 40,
    brandText: 30,
    statusMaxWidth: 560,
    card: 96,
    cardIcon: 28,
    rowMaxWidth: 620,
    rowGap: 8,
    bottomMaxWidth: 520,
    bottomLabel: 13,
  },
  tabletLandscape: {
    brandIcon: 44,
    brandText: 34,
    statusMaxWidth: 680,
    card: 122,
    cardIcon: 36,
    rowMaxWidth: 680,
    rowGap: 12,
    bottomMaxWidth: 620,
    bottomLabel: 14,
  },
};

/**
 * A layout mode not named here takes the portrait sizes, so a new mode works without a change but
 * looks like an upright phone.
 */
export function homeModeOf(mode: LayoutMode): Mode {
  if (mode === 'tv') return 'tv';
  if (mode === 'tabletLandscape') return 'tabletLandscape';
  if (mode === 'phoneLandscape') return 'phoneLandscape';
  return 'portrait';
}

/**
 * TV has no entry because it does not scroll. Only the tablet on its side is centred: its content
 * grows to the full height of the view, so short content sits in the middle and longer content
 * still scrolls.
 */
const SCROLL_FRAME: Record<Exclude<Mode, 'tv'>, { gap: number; top: number; centred: boolean }> = {
  portrait: { gap: 28, top: 48, centred: false },
  phoneLandscape: { gap: 10, top: 10, centred: false },
  tabletLandscape: { gap: 18, top: 22, centred: true },
};

/** The first screen after the guide: App ID and the way to bind a playlist, the sections, Settings. */
export function HomeScreen({
  bootstrap,
  catalog,
  onNavigate,
  onPlaylistUploaded,
  onReload,
  bottomChromePadding,
  onTvModalVisibilityChange,
}: HomeScreenProps) {
  const tr = useTranslation();
  const language = useAppStore((s) => s.language);
  const setLanguage = useAppStore((s) => s.setLanguage);
  // Follows the window, so turning the device picks new sizes on the next render while the open
  // state of the dialogs is kept.
  const mode = homeModeOf(useAppLayout().mode);
  const sizes = HOME_SIZES[mode];
  const tv = mode === 'tv';
  const [languageOpen, setLanguageOpen] = useState(false);
  const [uploadOpen, setUploadOpen] = useState(false);
  // Shown through leftToRight so that it reads the same within right-to-left text; the QR code and
  // the upload dialog get the plain id.
  const appId = bootstrap.deviceId;
  const sources = catalog.sources;
  const hasSources = sources.length > 0;
  // One M3U source among others is enough for the note. An empty list gives false here and for the
  // chip as well.
  const hasM3u = sources.some((source) => source.kind === 'm3u');
  const modalOpen = languageOpen || uploadOpen;

  // Reports at mount and then when the combined state or the callback changes. It has no cleanup
  // on purpose of order: with one, opening a dialog would send an extra false before the true.
  useEffect(() => {
    onTvModalVisibilityChange?.(modalOpen);
  }, [modalOpen, onTvModalVisibilityChange]);
  // Only its cleanup does anything. It runs at unmount and when the callback changes, and React
  // runs cleanups before the new effects, so the old callback hears false before the new one hears
  // the current state. Without it, a parent could go on believing that a dialog is open after this
  // screen has gone.
  useEffect(() => () => onTvModalVisibilityChange?.(false), [onTvModalVisibilityChange]);

  // Closes at most one dialog per press. The key press test drops the other events of the same
  // key, which could otherwise close a second dialog.
  useAppTvEventHandler((event) => {
    if (event.eventType !== 'back' || !isKeyPress(event)) return;
    if (languageOpen) setLanguageOpen(false);
    else if (uploadOpen) setUploadOpen(false);
  });

  // How many categories each section holds: what a viewer sees first of a catalogue that loaded.
  const counts = Object.fromEntries(
    HOME_CARDS.map((card) => [
      card.id,
      catalog.categories.filter((category) => category.kind === CATEGORY_KINDS[card.id]).length,
    ]),
  ) as Record<SectionId, number>;

  // The pieces from here down are built once as constants because both returned trees, TV and
  // scrolling, place the same ones in the same order.
  const brand = (
    <View style={styles.brand}>
      <MaterialCommunityIcons name="youtube-tv" size={sizes.brandIcon} color={colors.text} />
      <Text style={[styles.brandText, { fontSize: sizes.brandText }]}>VELTORA</Text>
    </View>
  );

  // Where links open by a tap, the upload is a card that opens the dialog. Elsewhere a QR code
  // carries the App ID to another device and takes no press, so on that path nothing here opens
  // the upload dialog.
  const uploadAction = usesTapToOpenLinks ? (
    <LinkActionCard
      testID="home-upload"
      icon="cloud-upload-outline"
      label={tr('tutorial_step7_title')}
      hint={tr('tap_to_open')}
      onPress={() => setUploadOpen(true)}
    />
  ) : (
    <View style={styles.qrCard} testID="home-qr-card">
      <UploadQr appId={appId} size={72} testID="home-qr" />
      <View style={styles.qrCaption}>
        <View style={styles.qrBadge}>
          <MaterialCommunityIcons name="cloud-upload-outline" size={12} color={colors.text} />
        </View>
        <Text style={styles.qrLabel} numberOfLines={2}>
          {tr('tutorial_step7_title')}
        </Text>
      </View>
    </View>
  );

  // TV sets the details beside the upload action, the other modes stack and centre them. The chip
  // and the note stand apart from each other: no sources shows neither, a panel source the chip,
  // an M3U source both.
  const statusCard = (
    <View style={[styles.status, { maxWidth: sizes.statusMaxWidth }]} testID="home-status">
      <View style={tv ? styles.statusRow : styles.statusColumn}>
        <View style={[styles.details, tv ? styles.detailsBeside : styles.detailsCentred]}>
          {hasSources ? (
            <View
              style={[styles.chip, { alignSelf: tv ? 'flex-start' : 'center' }]}
              testID="home-playlist-loaded"
            >
              <MaterialCommunityIcons name="playlist-check" size={16} color={colors.success} />
              <Text style={styles.chipText} numberOfLines={1}>
                {tr('playlist_loaded')}
              </Text>
            </View>
          ) : null}
          <Text style={[styles.appId, !tv && styles.appIdCentred]} numberOfLines={1} testID="home-app-id">
            {`${tr('app_id')}: `}
            <Text style={styles.appIdValue}>{leftToRight(appId)}</Text>
          </Text>
        </View>
        {uploadAction}
      </View>
      {hasM3u ? (
        <View style={styles.note} testID="home-m3u-note">
          <MaterialCommunityIcons name="information-outline" size={16} color={colors.warning} />
          <Text style={styles.noteText}>{tr('m3u_warning')}</Text>
        </View>
      ) : null}
    </View>
  );

  // Each card draws its content from the focused flag that FocusCard hands to its child function,
  // so icon and label change colour together with the frame. The first card is marked as the
  // initial web focus in all modes, but as the preferred focus on TV only.
  const cards = (
    <View style={[styles.cards, { maxWidth: sizes.rowMaxWidth, gap: sizes.rowGap }]}>
      {HOME_CARDS.map((card, index) => (
        <FocusCard
          key={card.id}
          testID={`home-card-${card.id}`}
          accessibilityLabel={tr(card.label)}
          preferredFocus={tv && index === 0}
          webFocus={index === 0 ? 'initial' : undefined}
          onPress={() => onNavigate(card.id)}
          style={[styles.card, { width: sizes.card, height: sizes.card }]}
          focusedStyle={styles.cardFocused}
        >
          {(focused) => (
            <>
              <View
                style={[
                  styles.cardBadge,
                  tv ? styles.cardBadgeTv : styles.cardBadgeOther,
                  focused && styles.cardBadgeFocused,
                ]}
              >
                <MaterialCommunityIcons
                  name={card.icon}
                  size={sizes.cardIcon}
                  color={focused ? colors.accentSoft : colors.text}
                />
              </View>
              <Text
                style={[styles.cardLabel, { fontSize: tv ? 14 : 12 }, focused && styles.lightText]}
                numberOfLines={1}
              >
                {tr(card.label)}
                <Text style={styles.cardCount}>{` (${counts[card.id]})`}</Text>
              </Text>
            </>
          )}
        </FocusCard>
      ))}
    </View>
  );

  // Built on each render, so the labels follow the language. The ids become the test ids
  // home-settings, home-reload and home-lang. The last button opens a dialog here instead of
  // calling a prop.
  const bottomButtons: readonly { id: string; icon: IconName; label: string; onPress: () => void }[] = [
    { id: 'settings', icon: 'cog-outline', label: tr('nav_settings'), onPress: () => onNavigate('settings') },
    { id: 'reload', icon: 'reload', label: tr('playlist_dialog_reload'), onPress: onReload },
    { id: 'lang', icon: 'translate', label: tr('language'), onPress: () => setLanguageOpen(true) },
  ];
  // The three buttons share the row equally whatever the length of their labels. A long label may
  // shrink to 0.75 of its size, from 14 to 10.5 or from 12 to 9, before it is cut at one line.
  const bottomRow = (
    <View style={[styles.bottomRow, { maxWidth: sizes.bottomMaxWidth }]}>
      {bottomButtons.map((button) => (
        <FocusCard
          key={button.id}
          testID={`home-${button.id}`}
          accessibilityLabel={button.label}
          onPress={button.onPress}
          style={styles.bottomButton}
          focusedStyle={styles.bottomButtonFocused}
        >
          {(focused) => (
            <View style={styles.bottomContent}>
              <MaterialCommunityIcons
                name={button.icon}
                size={16}
                color={focused ? colors.accentSoft : colors.textSecondary}
              />
              <Text
                style={[styles.bottomLabel, { fontSize: sizes.bottomLabel }, focused && styles.lightText]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.75}
              >
                {button.label}
              </Text>
            </View>
          )}
        </FocusCard>
      ))}
    </View>
  );

  // The language modal is mounted only while open, so it starts afresh each time. The upload
  // dialog stays mounted and is told by its visible prop. Its upload report is passed on without
  // closing it.
  const dialogs = (
    <>
      {languageOpen ? (
        <LanguageModal
          current={language}
          tv={tv}
          onChoose={(code) => {
            // The choice goes to the shared store and not to local state, so other readers of the
            // store see it too. Choosing the current language again simply closes the modal.
            setLanguage(code);
            setLanguageOpen(false);
          }}
          onClose={() => setLanguageOpen(false)}
        />
      ) : null}
      <PlaylistUploadDialog
        visible={uploadOpen}
        appId={appId}
        onClose={() => setUploadOpen(false)}
        onUploaded={() => onPlaylistUploaded?.()}
      />
    </>
  );

  // No scroll view here: the four pieces are spread over the height of the screen, so they have to
  // fit it together. Larger TV sizes would run over the edge instead of scrolling.
  if (tv) {
    return (
      <View style={styles.tvScreen} testID="home-screen" {...focusZone('home')}>
        {brand}
        {statusCard}
        {cards}
        {bottomRow}
        {dialogs}
      </View>
    );
  }
  // TV has returned above, so the cast holds and the lookup finds an entry.
  const frame = SCROLL_FRAME[mode as Exclude<Mode, 'tv'>];
  return (
    <ScrollView
      style={styles.fill}
      testID="home-screen"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        styles.scroll,
        {
          gap: frame.gap,
          paddingTop: frame.top,
          paddingBottom: bottomChromePadding ?? DEFAULT_BOTTOM_PADDING,
        },
        frame.centred && styles.scrollCentred,
      ]}
    >
      {brand}
      {statusCard}
      {cards}
      {bottomRow}
      {dialogs}
    </ScrollView>
  );
}

/**
 * Shows the languages as a grid over a dimmed backdrop and leaves both choosing and closing to its
 * parent. A press on the backdrop closes it. The panel inside has an empty press handler so that a
 * tap between the buttons stops there instead of reaching the backdrop and closing the modal.
 * Neither of the two can take focus, which leaves remote focus to the language buttons.
 */
function LanguageModal({
  current,
  tv,
  onChoose,
  onClose,
}: {
  /**
   * Compared with each code to fill the matching button; a value outside the list leaves all of
   * them unmarked. Focus starts on the first button, whichever language is current.
   */
  current: string;
  /**
   * Changes widths only: the panel may grow to 620 instead of 360 and the buttons start at 120
   * instead of 100.
   */
  tv: boolean;
  onChoose: (code: string) => void;
  /**
   * Also answers the platform's own close request on the Modal, such as the Android back button.
   */
  onClose: () => void;
}) {
  const tr = useTranslation();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
    >
      <Pressable style={styles.backdrop} onPress={onClose} focusable={false} testID="language-backdrop">
        <Pressable
          style={[styles.languagePanel, { maxWidth: tv ? 620 : 360 }]}
          onPress={() => {}}
          focusable={false}
          testID="language-modal"
          {...focusZone('language-modal')}
        >
          <Text style={styles.languageTitle}>{tr('language').toUpperCase()}</Text>
          <View style={styles.languageGrid}>
            {LANGUAGE_CODES.map((code, index) => (
              <FocusCard
                key={code}
                testID={`language-${code}`}
                accessibilityLabel={LANGUAGE_LABELS[code]}
                preferredFocus={index === 0}
                webFocus={index === 0 ? 'focus' : undefined}
                onPress={() => onChoose(code)}
                style={[
                  styles.languageButton,
                  { minWidth: tv ? 120 : 100 },
                  code === current && styles.languageSelected,
                ]}
                focusedStyle={[
                  styles.bottomButtonFocused,
                  code === current && styles.languageSelectedFocused,
                ]}
              >
                {(focused) => (
                  <Text style={[styles.languageLabel, focused && styles.lightText]} numberOfLines={1}>
                    {LANGUAGE_LABELS[code]}
                  </Text>
                )}
              </FocusCard>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Holds what does not depend on the mode; sizes that do are added inline after these styles, and
 * the later entry wins. Round badges use half their side as radius, 31 for 62 and 25 for 50, so
 * change the two together. The zero minimum width of details lets a long App ID be cut instead of
 * pushing the upload action aside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tvScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 28,
    paddingHorizontal: 24,
  },
  scroll: { alignItems: 'center', paddingHorizontal: 24 },
  scrollCentred: { flexGrow: 1, justifyContent: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandText: { color: colors.text, fontWeight: '900', letterSpacing: 2 },
  status: {
    width: '100%',
    padding: 16,
    gap: 12,
    borderRadius: radii.panel,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  statusColumn: { alignItems: 'center', gap: 12 },
  details: { gap: 8, minWidth: 0 },
  detailsBeside: { flex: 1 },
  detailsCentred: { alignItems: 'center', alignSelf: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  chipText: { color: colors.success, fontSize: 12, fontWeight: '700' },
  appId: { color: colors.textSecondary, fontSize: 15 },
  appIdCentred: { alignSelf: 'stretch', textAlign: 'center' },
  appIdValue: { color: colors.text, fontWeight: '700' },
  qrCard: {
    width: 92,
    padding: 6,
    gap: 4,
    alignItems: 'center',
    borderRadius: radii.control,
    backgroundColor: colors.qrPaper,
  },
  qrCaption: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  qrBadge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentPress,
  },
  qrLabel: { flex: 1, color: colors.textOnLight, fontSize: 10, fontWeight: '700' },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: radii.control,
    backgroundColor: colors.warningTint,
  },
  noteText: { flex: 1, color: colors.warning, fontSize: 12 },
  cards: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  card: {
    borderRadius: radii.panel,
    backgroundColor: colors.surface,
    padding: 8,
  },
  cardFocused: { borderColor: colors.accentSoft, backgroundColor: colors.surfaceFocused },
  cardBadge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentWash,
    marginBottom: 8,
  },
  cardBadgeTv: { width: 62, height: 62, borderRadius: 31 },
  cardBadgeOther: { width: 50, height: 50, borderRadius: 25 },
  cardBadgeFocused: { backgroundColor: colors.accentWashStrong },
  cardLabel: { color: colors.text, fontWeight: '700', textAlign: 'center' },
  cardCount: { color: colors.textMuted, fontWeight: '400' },
  lightText: { color: colors.accentSoft },
  bottomRow: { width: '100%', flexDirection: 'row', gap: insets.buttonGap },
  bottomButton: {
    flex: 1,
    height: 44,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    paddingHorizontal: 4,
  },
  bottomButtonFocused: { borderColor: colors.accentSoft },
  bottomContent: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  bottomLabel: { color: colors.textSecondary, fontWeight: '700', flexShrink: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.sheetScrimDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  languagePanel: {
    width: '90%',
    backgroundColor: colors.sheet,
    borderRadius: radii.sheet,
    padding: insets.content,
    gap: 12,
  },
  languageTitle: {
    color: colors.text,
    fontWeight: '700',
    fontSize: 16,
    textAlign: 'center',
    letterSpacing: 1,
  },
  languageGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  languageButton: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  languageSelected: { backgroundColor: colors.primary },
  languageSelectedFocused: { backgroundColor: colors.accent },
  languageLabel: { color: colors.text, fontWeight: '700', fontSize: 14 },
});
