import type { Translate } from '@/i18n';

import type { PinRequest } from '../PinDialog';
import type { ParentalState } from '@/state/parentalStore';

/** Reads the parental store as it is at the moment of each call, never as last drawn. */
export type ParentalAccess = () => Pick<
  ParentalState,
  'pinHash' | 'sessionUnlocked' | 'checkPin' | 'unlockSession' | 'setPin' | 'clearPin'
>;

export interface PinOperations {
  /** Runs the action at once without a PIN or while unlocked; else asks for the PIN and unlocks. */
  requireUnlock(action: () => void, subtitle?: string): void;
  /** Asks for the current PIN (without unlocking the session) before the action; nothing without a PIN. */
  verifyCurrentPin(action: () => void): void;
  setUpPin(): void;
  changePin(): void;
  turnOffParental(): void;
}

/**
 * Every PIN request of the shell. `setRequest` holds the one request the dialog serves (a new one replaces
 * the old); each success clears it before its action runs, so the action may ask again.
 */
export function createPinOperations(
  parental: ParentalAccess,
  setRequest: (request: PinRequest | null) => void,
  tr: Translate,
): PinOperations {
  const verify = (title: string, onSuccess: () => void, subtitle?: string): void => {
    const request: PinRequest = {
      kind: 'verify',
      check: (digits) => parental().checkPin(digits),
      title,
      onSuccess,
    };
    if (subtitle) request.subtitle = subtitle;
    setRequest(request);
  };

  const requireUnlock = (action: () => void, subtitle?: string): void => {
    const state = parental();
    if (!state.pinHash || state.sessionUnlocked) {
      action();
      return;
    }
    verify(
      tr(subtitle ? 'category_locked' : 'pin_enter'),
      () => {
        setRequest(null);
        parental().unlockSession();
        action();
      },
      subtitle,
    );
  };

  const verifyCurrentPin = (action: () => void): void => {
    if (!parental().pinHash) return;
    verify(tr('pin_current'), () => {
      setRequest(null);
      action();
    });
  };

  const setUpPin = (): void => {
    setRequest({
      kind: 'create',
      onCreated: (pin) => {
        setRequest(null);
        parental().setPin(pin);
      },
    });
  };

  return {
    requireUnlock,
    verifyCurrentPin,
    setUpPin,
    changePin: () => verifyCurrentPin(setUpPin),
    turnOffParental: () => verifyCurrentPin(() => parental().clearPin()),
  };
}
