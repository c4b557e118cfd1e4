import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isHttpError } from '@/platform/http';
import { logWarn } from '@/platform/log';

import { buildXtreamUrl, looksLikeUrl, uploadPlaylistUrl } from './uploadRequest';

/** The close follows a successful upload after this delay, so the viewer sees it succeed. */
export const UPLOAD_CLOSE_DELAY_MS = 900;

export type UploadStatus = 'idle' | 'submitting' | 'success' | 'error';
export type UploadMode = 'm3u' | 'xtream';
export type UploadField = 'link' | 'server' | 'username' | 'password';

export type UploadTexts = Record<UploadField, string>;

const EMPTY_TEXTS: UploadTexts = { link: '', server: '', username: '', password: '' };

/** The link a submit would send, or none: the typed link, or the panel's playlist link built from the login. */
export function candidateLink(mode: UploadMode, texts: UploadTexts): string | undefined {
  if (mode === 'm3u') return looksLikeUrl(texts.link) ? texts.link.trim() : undefined;
  return buildXtreamUrl(texts.server, texts.username, texts.password);
}

export interface UploadForm {
  status: UploadStatus;
  mode: UploadMode;
  texts: UploadTexts;
  candidate: string | undefined;
  busy: boolean;
  locked: boolean;
  setMode(mode: UploadMode): void;
  edit(field: UploadField, text: string): void;
  submit(): void;
}

/**
 * The dialog's form: what was typed, the status, and the one upload of each opening. Every opening gets a
 * number of its own; a request still running from an earlier opening may still report its success to the
 * owner, but the status it sets and the close it asks for belong to the opening that sent it.
 */
export function useUploadForm(
  visible: boolean,
  appId: string,
  onClose: () => void,
  onUploaded: () => void,
): UploadForm {
  const [status, setStatus] = useState<UploadStatus>('idle');
  const [mode, setModeState] = useState<UploadMode>('m3u');
  const [texts, setTexts] = useState<UploadTexts>(EMPTY_TEXTS);
  const [opening, setOpening] = useState(0);
  const latestOpening = useRef(0);
  const inFlight = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const callbacks = useRef({ onClose, onUploaded });
  useEffect(() => {
    callbacks.current = { onClose, onUploaded };
  });

  // Every opening starts afresh, decided while drawing so its first frame shows the empty form.
  const [shown, setShown] = useState(false);
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setOpening((count) => count + 1);
      setStatus('idle');
      setModeState('m3u');
      setTexts(EMPTY_TEXTS);
    }
  }

  useLayoutEffect(() => {
    latestOpening.current = opening;
  }, [opening]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const busy = status === 'submitting';
  const locked = busy || status === 'success';
  const candidate = candidateLink(mode, texts);

  const setMode = (next: UploadMode) => {
    if (locked) return;
    setModeState(next);
    setStatus((current) => (current === 'error' ? 'idle' : current));
  };

  const edit = (field: UploadField, text: string) => {
    if (locked) return;
    setTexts((current) => ({ ...current, [field]: text }));
    setStatus((current) => (current === 'error' ? 'idle' : current));
  };

  const submit = () => {
    const mine = opening;
    if (inFlight.current === mine || locked) return;
    if (!candidate) {
      setStatus('error');
      return;
    }
    inFlight.current = mine;
    setStatus('submitting');
    const current = () => latestOpening.current === mine;
    uploadPlaylistUrl(appId, candidate).then(
      () => {
        if (inFlight.current === mine) inFlight.current = null;
        callbacks.current.onUploaded();
        if (!current()) return;
        setStatus('success');
        // The login has done its work; it is not kept in the form behind the locked fields.
        setTexts((typed) => ({ ...typed, password: '' }));
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (current()) callbacks.current.onClose();
        }, UPLOAD_CLOSE_DELAY_MS);
        timers.current.add(timer);
      },
      (error: unknown) => {
        if (inFlight.current === mine) inFlight.current = null;
        // The kind and status only: the link may carry a panel password.
        logWarn('[upload] playlist upload failed', {
          kind: isHttpError(error) ? error.kind : 'unknown',
          status: isHttpError(error) ? error.status : 0,
        });
        if (current()) setStatus('error');
      },
    );
  };

  return { status, mode, texts, candidate, busy, locked, setMode, edit, submit };
}
