/*
 * Draws the screen that explains a playlist failure and offers to upload, verify or reload.
 * `recoveryLayoutOf` reduces the device's layout to three facts: wide or stacked, touch or not,
 * and a set of sizes. `recoveryActionOrder` turns the first two into a button order, and the
 * component looks up each id in its table of actions. Touch devices get the upload dialog, while
 * the others get a QR block instead. The component's own state is just the focused button and
 * whether the dialog is open; outcomes go to the parent through callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, insets, radii, typeSizes } from '@/core/theme';
import { leftToRight, useTranslation } from '@/i18n';
import { PlaylistUploadDialog } from '@/screens/setup/PlaylistUploadDialog';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { useAppLayout, usesTapToOpenLinks, type AppLayout } from '@/tv/layout';

import { STARTUP_BACKGROUND } from './fullScreen';
import { verifyPageShown, verifyQrImageUrl } from './startup/verifyPage';

/**
 * `onVerify` and `onReload` are wired straight to their buttons. `onUploaded` comes from the
 * dialog and can only fire on a touch device, because the dialog is not mounted elsewhere.
 */
export interface PlaylistRecoveryScreenProps {
  appId: string;
  onReload: () => void;
  onVerify: () => void;
  onUploaded: () => void;
}

/**
 * The id serves as React key, as the tail of the button's test id and as the value of the focus
 * state, so renaming one changes the test ids too.
 */
type ActionId = 'upload' | 'verify' | 'reload';

// The icon font in use has no "playlist-alert" glyph; this is its nearest.
const BADGE_ICON: IconName = 'playlist-remove';

/**
 * `badge` is the side of the square and `icon` the glyph inside it, so `icon` has to stay the
 * smaller. `lineHeight` serves both the message and the hint, which share the `message` font size.
 * `qr` matters only where the QR block is drawn.
 */
interface Sizes {
  qr: number;
  title: number;
  message: number;
  lineHeight: number;
  badge: number;
  icon: number;
}

const TV_SIZES: Sizes = { qr: 148, title: 26, message: 16, lineHeight: 22, badge: 64, icon: 38 };
const TABLET_SIZES: Sizes = { qr: 140, title: 23, message: 15, lineHeight: 21, badge: 52, icon: 30 };
const PHONE_LANDSCAPE_SIZES: Sizes = { qr: 104, title: 20, message: 13, lineHeight: 18, badge: 52, icon: 30 };
/**
 * Upright and sideways phones differ only in `qr`, 120 against 104; the text and badge sizes are
 * equal.
 */
const PHONE_PORTRAIT_SIZES: Sizes = { qr: 120, title: 20, message: 13, lineHeight: 18, badge: 52, icon: 30 };

/** How the screen arranges itself on a device. */
export interface RecoveryLayout {
  /** Text and QR side by side, buttons in one row at the end. */
  wide: boolean;
  /** A device the viewer taps: it gets the upload button and no QR block. */
  touch: boolean;
  /**
   * Follows the device class and not `wide`: an upright and a sideways tablet share one set.
   */
  sizes: Sizes;
}

/**
 * `touch` is a separate input and is not derived from the layout; its default is the device's own
 * value, and a caller may pass another. A phone on its side gives `wide` true with the phone
 * landscape sizes, an upright phone gives `wide` false, and a tablet is wide whichever way it is
 * held.
 */
export function recoveryLayoutOf(layout: AppLayout, touch: boolean = usesTapToOpenLinks): RecoveryLayout {
  // Desktops take the TV sizes and the wide arrangement, whatever `touch` says.
  const tv = layout.isTV || layout.isDesktop;
  const wide = tv || layout.isTablet || layout.isLandscape;
  let sizes: Sizes;
  // The order of the tests matters. TV and desktop win over tablet, and tablet is settled before
  // orientation is looked at, so an upright tablet does not fall through to the phone sizes.
  if (tv) sizes = TV_SIZES;
  else if (layout.isTablet) sizes = TABLET_SIZES;
  else sizes = layout.isLandscape ? PHONE_LANDSCAPE_SIZES : PHONE_PORTRAIT_SIZES;
  return { wide, touch, sizes };
}

/** The buttons in the order they stand on screen. */
export function recoveryActionOrder({ wide, touch }: Pick<RecoveryLayout, 'wide' | 'touch'>): ActionId[] {
  // Without touch the upload id is left out altogether, in step with the dialog, which is mounted
  // only for touch. A touch phone held upright gets reload, verify, upload; a TV gets verify,
  // reload.
  const defined: ActionId[] = touch ? ['upload', 'verify', 'reload'] : ['verify', 'reload'];
  // Stacked, the button to leave by comes first and the primary one sits at the thumb's end.
  return wide ? defined : [...defined].reverse();
}

/** Stands in for every screen while the bound playlist gives nothing to show. */
export function PlaylistRecoveryScreen({
  appId,
  onReload,
  onVerify,
  onUploaded,
}: PlaylistRecoveryScreenProps) {
  const tr = useTranslation();
  const layout = recoveryLayoutOf(useAppLayout());
  const { wide, touch, sizes } = layout;
  // Holds the id of the button that draws the focus border, or null when none has the focus.
  const [focused, setFocused] = useState<ActionId | null>(null);
  const [uploadOpen, setUploadOpen] = useState(false);

  // The record type demands an entry for each `ActionId`, so a new id will not compile until it is
  // described here. The upload entry exists without touch too but is then not drawn. `primary`
  // moves with `touch`, which leaves exactly one primary button on screen: upload on touch
  // devices, verify elsewhere.
  const actions: Record<ActionId, { label: string; icon: IconName; primary: boolean; onPress: () => void }> =
    {
      upload: {
        label: tr('upload_title'),
        icon: 'cloud-upload-outline',
        primary: true,
        // Only opens the dialog. The parent hears nothing until the dialog reports a finished
        // upload.
        onPress: () => setUploadOpen(true),
      },
      verify: {
        label: tr('playlist_dialog_verify_button'),
        icon: 'shield-search',
        primary: !touch,
        onPress: onVerify,
      },
      reload: { label: tr('playlist_dialog_reload'), icon: 'reload', primary: false, onPress: onReload },
    };

  // Later entries in a style array win over earlier ones, so the focus border is added last and is
  // not overridden by the base or primary style.
  const buttonStyle = (id: ActionId): ViewStyle[] => {
    const style: ViewStyle[] = [wide ? styles.rowButton : styles.stackedButton];
    if (actions[id].primary) style.push(styles.primary);
    if (focused === id) style.push(styles.focused);
    return style;
  };

  // A button's blur clears the focus state only if that button still holds it. Moving from verify
  // to reload may deliver the focus of reload first; the late blur of verify then finds "reload"
  // stored and leaves it. Autofocus goes to verify because that button is present with and without
  // touch. The dialog sits outside the scroll view, so it is not part of the scrolled content.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View testID="playlist-recovery" style={[styles.panel, { maxWidth: wide ? 760 : 520 }]}>
          <View style={styles.header}>
            <View style={[styles.badge, { width: sizes.badge, height: sizes.badge }]}>
              <MaterialCommunityIcons name={BADGE_ICON} size={sizes.icon} color={colors.warningStrong} />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.eyebrow}>{tr('playlist_dialog_eyebrow')}</Text>
              <Text style={[styles.title, { fontSize: sizes.title }]}>{tr('playlist_dialog_title')}</Text>
            </View>
          </View>

          <View style={[styles.body, wide && styles.bodyWide]}>
            <View style={[styles.textColumn, wide && styles.textColumnWide]}>
              <Text style={[styles.message, { fontSize: sizes.message, lineHeight: sizes.lineHeight }]}>
                {tr('playlist_dialog_message')}
              </Text>
              <Text style={[styles.hint, { fontSize: sizes.message, lineHeight: sizes.lineHeight }]}>
                {tr('playlist_dialog_verify_hint')}
              </Text>
              <View style={styles.chip}>
                <Text style={styles.chipLabel}>{tr('app_id')}</Text>
                <Text
                  testID="recovery-app-id"
                  style={styles.chipValue}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {leftToRight(appId)}
                </Text>
              </View>
            </View>
            {touch ? null : (
              <View testID="recovery-qr" style={[styles.qrBlock, wide && styles.qrBlockWide]}>
                <View style={styles.qrFrame}>
                  <Image source={{ uri: verifyQrImageUrl() }} style={{ width: sizes.qr, height: sizes.qr }} />
                </View>
                <Text style={styles.qrCaption}>{tr('playlist_dialog_scan_qr')}</Text>
                <Text style={styles.qrAddress}>{verifyPageShown()}</Text>
              </View>
            )}
          </View>

          <View style={wide ? styles.actionsRow : styles.actionsStacked}>
            {recoveryActionOrder(layout).map((id) => (
              <FocusableButton
                key={id}
                testID={`recovery-${id}`}
                label={actions[id].label}
                icon={actions[id].icon}
                autoFocus={id === 'verify'}
                onPress={actions[id].onPress}
                onFocus={() => setFocused(id)}
                onBlur={() => setFocused((current) => (current === id ? null : current))}
                style={buttonStyle(id)}
              />
            ))}
          </View>
        </View>
      </ScrollView>
      {touch ? (
        <PlaylistUploadDialog
          visible={uploadOpen}
          appId={appId}
          onClose={() => setUploadOpen(false)}
          onUploaded={() => {
            // The dialog is told to close before the parent hears of the upload, so no open dialog
            // is left over this screen if the parent keeps it up.
            setUploadOpen(false);
            onUploaded();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Some numbers depend on each other. The wide QR block is 168 across and must hold the code plus 8
 * of frame padding on both sides: the TV code needs 148 + 16 = 164. A larger `qr` size needs a
 * wider block. `chipValue` may shrink, which lets a long App ID end in an ellipsis inside the chip
 * instead of pushing past it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: STARTUP_BACKGROUND },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: insets.page },
  panel: {
    width: '100%',
    padding: insets.page,
    borderRadius: radii.panel,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.panel,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.badge,
    backgroundColor: colors.warningTint,
  },
  headerText: { flex: 1, marginLeft: 16 },
  eyebrow: {
    color: colors.warningStrong,
    fontSize: typeSizes.caption,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { marginTop: 4, color: colors.text, fontWeight: '700' },
  body: { marginTop: 20 },
  bodyWide: { flexDirection: 'row', alignItems: 'flex-start' },
  textColumn: {},
  textColumnWide: { flex: 1, marginRight: 20 },
  message: { color: colors.textBodySoft },
  hint: { marginTop: 10, color: colors.textSecondary },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  chipLabel: { color: colors.textFaint, fontSize: typeSizes.caption, fontWeight: '700', marginRight: 10 },
  chipValue: { flexShrink: 1, color: colors.text, fontSize: typeSizes.note, fontWeight: '700' },
  qrBlock: { alignItems: 'center', marginTop: 20 },
  qrBlockWide: { width: 168, marginTop: 0 },
  qrFrame: { padding: 8, borderRadius: radii.control, backgroundColor: colors.qrPaper },
  qrCaption: {
    marginTop: 10,
    color: colors.text,
    fontSize: typeSizes.note,
    fontWeight: '700',
    textAlign: 'center',
  },
  qrAddress: { marginTop: 4, color: colors.textSecondary, fontSize: 12, textAlign: 'center' },
  actionsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 24 },
  actionsStacked: { flexDirection: 'column', marginTop: 24 },
  rowButton: { marginLeft: 12, marginTop: 8 },
  stackedButton: { alignSelf: 'stretch', marginTop: 10 },
  primary: { backgroundColor: colors.primary },
  focused: { borderColor: colors.focusBorder, borderWidth: 2 },
});
