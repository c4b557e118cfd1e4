/*
 * Catches failures in the views below it and puts a recovery panel in their place. React first
 * turns the failure into state, then render picks the panel over the children, and the commit hook
 * logs the cause. The panel offers a reload on every device, plus the verify page as a button
 * where links can be tapped or as a QR code elsewhere. Addresses and sizes are worked out once,
 * when the module loads, so build settings and the device kind must be settled before the first
 * import.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { displayAddress, getBuildSettings } from '@/config';
import { colors, insets, radii, tvTypeSizes, typeSizes } from '@/core/theme';
import { openUrl } from '@/platform/linking';
import { errorMessage, logError } from '@/platform/log';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform, usesTapToOpenLinks } from '@/tv/layout';

import { reloadApp } from './appServices';
import { fullScreenStyles } from './fullScreen';

/**
 * Read once at load, so a later change of the build settings does not reach the button, the QR
 * code or the printed address.
 */
const VERIFY_PAGE_URL = `${getBuildSettings().siteUrl}/verify-m3u`;
const VERIFY_PAGE_SHOWN = displayAddress(VERIFY_PAGE_URL);
/**
 * The page address travels as a query value, so it is encoded: ':' becomes %3A and '/' becomes
 * %2F. Unencoded, an '&' in the site address would end the data value early and the code would
 * lead somewhere else. The picture is requested at 180 by 180 and drawn at 142 by 142.
 */
const VERIFY_QR_URL = `${getBuildSettings().qrServiceUrl}/v1/create-qr-code/?size=180x180&margin=12&data=${encodeURIComponent(VERIFY_PAGE_URL)}`;

const PANEL_MESSAGE =
  'This can happen when a playlist link is empty, expired, blocked, or not in a compatible M3U/Xtream format. ' +
  'Reload the app to try again, or verify your playlist below.';

export interface ErrorBoundaryProps {
  /** Shown on the panel when the failed views belonged to a device with a known App ID. */
  appId?: string;
  children?: ReactNode;
}

/**
 * Starts false and turns true at the first caught failure. Nothing here sets it back, so new
 * children alone do not bring the views back.
 */
interface ErrorBoundaryState {
  hasError: boolean;
}

/**
 * The promise is not handed to the button, so its rejection has to be handled here or it would
 * surface as an unhandled one.
 */
function openVerifyPage(): void {
  // The viewer can still reload; a browser that will not open has nothing more to tell us.
  openUrl(VERIFY_PAGE_URL).catch(() => {});
}

/**
 * Fixed English on purpose: the panel may stand in for a view that failed while the translations or the
 * stores were not usable.
 */
function RecoveryPanel({ appId }: { appId?: string }) {
  // An undefined or empty App ID drops its whole row, so no label stands without a value. The
  // reload button sits outside the choice between link button and QR code, so both layouts have a
  // way out, and it takes the first focus because a remote needs a starting point.
  return (
    <View style={fullScreenStyles.centered}>
      <View testID="error-boundary-panel" style={styles.panel}>
        <View style={styles.badge}>
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={isLargeScreenPlatform ? 40 : 32}
            color={colors.warningStrong}
          />
        </View>
        <Text style={styles.eyebrow}>SOMETHING WENT WRONG</Text>
        <Text style={styles.title}>The app hit an unexpected issue</Text>
        <Text style={styles.message}>{PANEL_MESSAGE}</Text>
        {appId ? (
          <View style={styles.appIdRow}>
            <Text style={styles.appIdLabel}>App ID</Text>
            <Text style={styles.appId} numberOfLines={1}>
              {appId}
            </Text>
          </View>
        ) : null}
        {usesTapToOpenLinks ? (
          <FocusableButton
            label="Verify Playlist"
            icon="shield-search"
            onPress={openVerifyPage}
            style={styles.action}
          />
        ) : (
          <View style={styles.qrBlock}>
            <View style={styles.qrFrame}>
              <Image testID="verify-qr" source={{ uri: VERIFY_QR_URL }} style={styles.qr} />
            </View>
            <Text style={styles.qrCaption}>Scan to verify your playlist</Text>
            <Text style={styles.qrAddress}>{VERIFY_PAGE_SHOWN}</Text>
          </View>
        )}
        <FocusableButton
          label="Reload App"
          icon="reload"
          autoFocus
          onPress={reloadApp}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** Replaces its views with the recovery panel once any of them fails to render, until the app reloads. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  /**
   * React calls this while it is still rendering, so it has to stay free of side effects, and the
   * logging waits for componentDidCatch. The error itself is ignored because the panel is the same
   * for any failure.
   */
  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  /**
   * Runs once the panel has been committed, which makes it the place for side effects. JavaScript
   * can throw any value, hence the unknown type and the helper that derives a message. A missing
   * component stack is logged as an empty string.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError('[ErrorBoundary] Caught render error', {
      message: errorMessage(error),
      componentStack: info.componentStack ?? '',
    });
  }

  /**
   * Switching to the panel unmounts the children and their state. The App ID is taken from the
   * current props, so one that arrives after the failure still appears. React brings errors from
   * rendering, lifecycle methods and effects here, but not those thrown in press handlers.
   */
  override render(): ReactNode {
    if (this.state.hasError) return <RecoveryPanel appId={this.props.appId} />;
    return this.props.children;
  }
}

/**
 * The size choices are made when this sheet is created, not on each render. The panel fills the
 * width it is given up to a limit, 820 on a large screen and 560 otherwise. In the App ID row the
 * value may shrink, so a long one is cut to its single line instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: isLargeScreenPlatform ? 820 : 560,
    alignItems: 'center',
    padding: isLargeScreenPlatform ? 36 : insets.page,
    borderRadius: radii.panel,
    borderWidth: 1,
    borderColor: colors.warningBorderStrong,
    backgroundColor: colors.panel,
  },
  badge: {
    width: isLargeScreenPlatform ? 72 : 60,
    height: isLargeScreenPlatform ? 72 : 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.badge,
    backgroundColor: colors.warningTint,
  },
  eyebrow: {
    marginTop: 16,
    color: colors.warningStrong,
    fontSize: isLargeScreenPlatform ? 14 : 12,
    fontWeight: '700',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  title: {
    marginTop: 8,
    color: colors.text,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.panelTitle.tv : tvTypeSizes.panelTitle.other,
    fontWeight: '700',
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    color: colors.textSecondary,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
    lineHeight: isLargeScreenPlatform ? 23 : 19,
    textAlign: 'center',
  },
  appIdRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  appIdLabel: { color: colors.textFaint, fontSize: typeSizes.caption, fontWeight: '700', marginRight: 10 },
  appId: {
    flexShrink: 1,
    color: colors.text,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.label.tv : tvTypeSizes.label.other,
    fontWeight: '700',
  },
  qrBlock: { alignItems: 'center', marginTop: 20 },
  qrFrame: { padding: 8, borderRadius: radii.control, backgroundColor: colors.qrPaper },
  qr: { width: 142, height: 142 },
  qrCaption: { marginTop: 10, color: colors.text, fontSize: typeSizes.body, fontWeight: '700' },
  qrAddress: { marginTop: 4, color: colors.textSecondary, fontSize: typeSizes.note },
  action: { marginTop: 18, alignSelf: 'stretch' },
});
