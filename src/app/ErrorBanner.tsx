import { StyleSheet, Text, View } from 'react-native';

import { useTranslation, type ErrorTextKey } from '@/i18n';

import { isAppErrorCode, type AppError, type AppErrorCode, type UnknownCodeRecord } from '@/core/errors';
import { colors, insets, radii, typeSizes } from '@/core/theme';

// These failures all mean the viewer's playlist needs a look, so they share one notice.
const PLAYLIST_CODES: ReadonlySet<string> = new Set([
  'PLAYLIST_INVALID',
  'PLAYLIST_MISSING',
  'XTREAM_AUTH_FAILED',
]);

type BannerTone = 'failure' | 'playlist';

interface BannerTexts {
  tone: BannerTone;
  titleKey: ErrorTextKey | 'playlist_dialog_eyebrow';
  messageKey: ErrorTextKey | 'playlist_dialog_verify_hint';
}

/**
 * The keys the banner shows for a code. Only the code counts: the record's own texts may be a caller's
 * override, and the lookup would hand back a made-up key as if it were a text.
 */
function bannerTexts(code: string): BannerTexts {
  if (PLAYLIST_CODES.has(code)) {
    return {
      tone: 'playlist',
      titleKey: 'playlist_dialog_eyebrow',
      messageKey: 'playlist_dialog_verify_hint',
    };
  }
  const known: AppErrorCode = isAppErrorCode(code) ? code : 'UNKNOWN';
  const stem = known.toLowerCase() as Lowercase<AppErrorCode>;
  return {
    tone: 'failure',
    titleKey: `error_${stem}_title` as ErrorTextKey,
    messageKey: `error_${stem}_message` as ErrorTextKey,
  };
}

export interface ErrorBannerProps {
  error?: AppError | UnknownCodeRecord | null;
}

/** The failure the shell passes, in the viewer's language; no buttons, and no room at all without one. */
export function ErrorBanner({ error }: ErrorBannerProps) {
  const tr = useTranslation();
  if (!error) return null;
  const { tone, titleKey, messageKey } = bannerTexts(error.code);
  const toneStyles = tone === 'playlist' ? playlistStyles : failureStyles;
  return (
    <View testID="error-banner" accessibilityRole="alert" style={[styles.box, toneStyles.box]}>
      <Text style={styles.title}>{tr(titleKey)}</Text>
      <Text style={[styles.message, toneStyles.message]}>{tr(messageKey)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 28,
    marginTop: 12,
    paddingHorizontal: insets.control,
    paddingVertical: 12,
    borderRadius: radii.banner,
    borderWidth: 1,
  },
  title: { color: colors.text, fontSize: typeSizes.body, fontWeight: '700' },
  message: { marginTop: 4, fontSize: typeSizes.caption },
});

const failureStyles = StyleSheet.create({
  box: { backgroundColor: colors.dangerGround, borderColor: colors.danger },
  message: { color: colors.dangerText },
});

const playlistStyles = StyleSheet.create({
  box: { backgroundColor: colors.warningGround, borderColor: colors.warningStrong },
  message: { color: colors.warningText },
});
