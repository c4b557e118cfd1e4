import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, tvTypeSizes } from '@/core/theme';
import { useTranslation, type GeneralTextKey } from '@/i18n';
import { errorMessage, logWarn } from '@/platform/log';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';
import { KEY_DOWN, useAppTvEventHandler } from '@/tv/remoteKeys';
import { useWebModalFocus } from '@/tv/sidebar';

import { ModalPanel } from './ModalPanel';
import { PIN_LENGTH } from '@/state/parentalStore';

/** What the shell asks of the dialog. The stored PIN never travels in it: a verify request brings a test. */
export type PinRequest =
  | {
      kind: 'verify';
      /** Whether the entered digits are the PIN. */
      check: (digits: string) => boolean;
      title?: string;
      subtitle?: string;
      onSuccess: () => void;
    }
  | {
      kind: 'create';
      onCreated: (pin: string) => void;
    };

export interface PinDialogProps {
  request: PinRequest | null | undefined;
  onClose: () => void;
}

/** The fourth dot is seen filled before the entry is checked. */
export const PIN_SUBMIT_DELAY_MS = 120;

type PinKey = string | 'delete' | 'cancel';

const KEY_ROWS: readonly (readonly PinKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['delete', '0', 'cancel'],
];

const DIGIT = /^[0-9]$/;

/**
 * A native press arrives as key-down (0) then key-up (1): acting on everything but the key-down enters each
 * digit once, and the browser path's records, which carry no phase, at once.
 */
function remoteDigit(eventType: string, eventKeyAction: number | undefined): string | null {
  if (eventKeyAction === KEY_DOWN) return null;
  return DIGIT.test(eventType) ? eventType : null;
}

/** Everything the dialog holds, tied to the request it belongs to: another request starts from nothing. */
interface PadState {
  request: PinRequest | null | undefined;
  /** The digits typed so far. */
  entry: string;
  /** The digits of a create request's choosing step; none until then, and always for a verify request. */
  firstEntry: string | null;
  message: GeneralTextKey | null;
}

const freshPad = (request: PinRequest | null | undefined): PadState => ({
  request,
  entry: '',
  firstEntry: null,
  message: null,
});

/** The one keypad for the parental PIN: checks an entry, or asks for a new PIN twice. */
export function PinDialog({ request, onClose }: PinDialogProps) {
  const tr = useTranslation();
  const [pad, setPad] = useState(() => freshPad(request));
  // Closing counts as a change too, so a request handed in again after it starts from nothing.
  if (pad.request !== request) setPad(freshPad(request));

  // Key handlers read these slots, not the last drawn state: presses in quick succession each see the
  // digits left by the one before.
  const padSlot = useRef(pad);
  const requestSlot = useRef(request);
  const onCloseSlot = useRef(onClose);
  const submissions = useRef(new Set<ReturnType<typeof setTimeout>>());
  const firstKey = useRef<object>(null);

  useLayoutEffect(() => {
    requestSlot.current = request;
    onCloseSlot.current = onClose;
    if (padSlot.current.request !== request) padSlot.current = freshPad(request);
  });

  // A submission still pending when the request changes or goes is dropped: a cancelled dialog must not
  // unlock anything or set a PIN behind the viewer's back.
  useEffect(() => {
    const pending = submissions.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [request]);

  const currentPad = useCallback(() => {
    const served = requestSlot.current;
    return padSlot.current.request === served ? padSlot.current : freshPad(served);
  }, []);

  const updatePad = useCallback(
    (change: Partial<Omit<PadState, 'request'>>) => {
      const next = { ...currentPad(), ...change };
      padSlot.current = next;
      setPad(next);
    },
    [currentPad],
  );

  const submit = useCallback(
    (served: PinRequest, digits: string) => {
      if (served !== requestSlot.current) return;
      if (served.kind === 'verify') {
        let accepted = false;
        try {
          accepted = served.check(digits) === true;
        } catch (error) {
          // A failing check must never open anything.
          logWarn('[pin] PIN check failed', { message: errorMessage(error) });
        }
        if (accepted) served.onSuccess();
        else updatePad({ entry: '', message: 'pin_wrong' });
        return;
      }
      const first = currentPad().firstEntry;
      if (first === null) updatePad({ firstEntry: digits, entry: '', message: null });
      else if (first === digits) served.onCreated(digits);
      else updatePad({ firstEntry: null, entry: '', message: 'pin_mismatch' });
    },
    [currentPad, updatePad],
  );

  const pressKey = useCallback(
    (key: PinKey) => {
      if (key === 'cancel') {
        onCloseSlot.current();
        return;
      }
      const before = currentPad().entry;
      if (key === 'delete') {
        updatePad({ entry: before.slice(0, -1) });
        return;
      }
      if (before.length >= PIN_LENGTH) return;
      const digits = before + key;
      if (digits.length < PIN_LENGTH) {
        updatePad({ entry: digits, message: null });
        return;
      }
      updatePad({ entry: digits });
      const served = requestSlot.current;
      if (!served) return;
      const timer = setTimeout(() => {
        submissions.current.delete(timer);
        submit(served, digits);
      }, PIN_SUBMIT_DELAY_MS);
      submissions.current.add(timer);
    },
    [currentPad, submit, updatePad],
  );

  useWebModalFocus(request != null, firstKey);

  useAppTvEventHandler((event) => {
    if (!requestSlot.current) return;
    const digit = remoteDigit(event.eventType, event.eventKeyAction);
    if (digit !== null) pressKey(digit);
  });

  if (!request) return null;

  const { entry, firstEntry, message } = pad.request === request ? pad : freshPad(request);
  const creating = request.kind === 'create';
  let title: string;
  if (creating) title = tr(firstEntry === null ? 'pin_choose' : 'pin_confirm');
  else title = request.title ? request.title : tr('pin_enter');
  const subtitle = !creating && request.subtitle ? request.subtitle : null;

  return (
    <ModalPanel testID="pin-modal" zone="pin" onRequestClose={onClose} style={styles.panel}>
      <MaterialCommunityIcons
        name="lock-outline"
        size={isLargeScreenPlatform ? 34 : 28}
        color={colors.accent}
      />
      <Text style={styles.title}>{title}</Text>
      {subtitle !== null ? (
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.dots}>
        {Array.from({ length: PIN_LENGTH }, (_, index) => {
          const filled = index < entry.length;
          return (
            <View
              key={index}
              testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}
              style={[styles.dot, filled && styles.dotFilled]}
            />
          );
        })}
      </View>
      <Text testID="pin-message" style={styles.message}>
        {message !== null ? tr(message) : ' '}
      </Text>
      <View style={styles.keypad}>
        {KEY_ROWS.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.keyRow}>
            {row.map((key) => (
              <PinPadKey
                key={key}
                pinKey={key}
                onPress={pressKey}
                label={keyLabel(key, tr)}
                buttonRef={key === '1' ? firstKey : undefined}
              />
            ))}
          </View>
        ))}
      </View>
      <Text style={creating ? styles.warningProminent : styles.warningMuted}>{tr('pin_reset_warning')}</Text>
    </ModalPanel>
  );
}

function keyLabel(key: PinKey, tr: (key: GeneralTextKey) => string): string {
  if (key === 'delete') return tr('pin_delete');
  if (key === 'cancel') return tr('exit_app_cancel');
  return key;
}

const KEY_ICONS: Partial<Record<PinKey, IconName>> = { delete: 'backspace-outline', cancel: 'close' };

interface PinPadKeyProps {
  pinKey: PinKey;
  label: string;
  onPress: (key: PinKey) => void;
  buttonRef?: Ref<object>;
}

function PinPadKey({ pinKey, label, onPress, buttonRef }: PinPadKeyProps) {
  const press = useCallback(() => onPress(pinKey), [onPress, pinKey]);
  return (
    <FocusableButton
      ref={buttonRef}
      label={label}
      icon={KEY_ICONS[pinKey]}
      autoFocus={pinKey === '1'}
      onPress={press}
      style={styles.key}
      textStyle={DIGIT.test(pinKey) ? styles.digitLabel : undefined}
    />
  );
}

const styles = StyleSheet.create({
  panel: { maxWidth: isLargeScreenPlatform ? 560 : 380, alignItems: 'center' },
  title: {
    marginTop: 10,
    color: colors.text,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.dialogTitle.tv : tvTypeSizes.dialogTitle.other,
    fontWeight: '700',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 6,
    color: colors.textSecondary,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.label.tv : tvTypeSizes.label.other,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', marginTop: 18 },
  dot: {
    width: 16,
    height: 16,
    marginHorizontal: 8,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.accent,
  },
  dotFilled: { backgroundColor: colors.accent },
  message: {
    marginTop: 12,
    minHeight: 20,
    color: colors.danger,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.notice.tv : tvTypeSizes.notice.other,
    textAlign: 'center',
  },
  keypad: { marginTop: 10, alignSelf: 'stretch' },
  keyRow: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  key: { flex: 1, minWidth: 0, marginHorizontal: 4 },
  digitLabel: { fontSize: isLargeScreenPlatform ? 22 : 18 },
  warningProminent: {
    marginTop: 12,
    color: colors.warning,
    fontSize: isLargeScreenPlatform ? tvTypeSizes.notice.tv : tvTypeSizes.notice.other,
    fontWeight: '700',
    textAlign: 'center',
  },
  warningMuted: {
    marginTop: 12,
    color: colors.textFaint,
    fontSize: isLargeScreenPlatform ? 13 : 12,
    textAlign: 'center',
  },
});
