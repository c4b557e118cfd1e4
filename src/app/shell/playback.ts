import type { ResumeEntry } from '@/player/resumeStore';
import type { ChannelEnricher, ChannelPreview } from '@/player/types';

import type { PendingRowFocus, PlaybackSession, PlayableChannel } from './types';

/** A saved position counts for "Continue Watching?" only beyond this many seconds (exactly 30 does not). */
export const RESUME_MIN_SECONDS = 30;

export function offersResume(entry: ResumeEntry | null | undefined): entry is ResumeEntry {
  return entry != null && entry.p > RESUME_MIN_SECONDS;
}

/** 31.7 -> "0:31", 605 -> "10:05", 3725 -> "1:02:05". */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = Math.floor(s % 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${minutes}:${two(secs)}`;
}

/**
 * Channel up or down through the session's list, wrapping at both ends and skipping entries of locked
 * categories. The same session comes back when nothing changes (an empty or one-entry list, or every
 * other entry locked), so the player does not restart.
 */
export function stepPlaybackSession(
  session: PlaybackSession,
  step: number,
  isLocked: (categoryId: string) => boolean,
  enrich?: ChannelEnricher | null,
): PlaybackSession {
  const { list } = session;
  const count = list.length;
  if (count === 0 || !Number.isFinite(step) || step === 0) return session;
  const stride = ((Math.trunc(step) % count) + count) % count;
  let index = session.index;
  let found: PlayableChannel | undefined;
  for (let tries = 0; tries < count; tries += 1) {
    index = (index + stride) % count;
    const entry = list[index];
    if (entry && !isLocked(entry.categoryId)) {
      found = entry;
      break;
    }
  }
  if (!found || index === session.index) return session;
  let channel = found;
  if (session.kind === 'live' && enrich) {
    // The live list holds channels; the enricher attaches the programme on air.
    channel = enrich(found as Parameters<ChannelEnricher>[0]) ?? found;
  }
  const next: PlaybackSession = { ...session, index, channel };
  delete next.startPosition;
  return next;
}

/** What a close of the player hands back to the live or radio screen. */
export interface PlaybackHandBack {
  kind: 'live' | 'radio';
  preview: ChannelPreview;
  rowFocus: PendingRowFocus;
}

export function handBackOf(session: PlaybackSession): PlaybackHandBack | undefined {
  if (session.kind === 'vod') return undefined;
  const preview = {
    channel: session.channel,
    index: session.index,
    list: session.list,
  } as ChannelPreview;
  return { kind: session.kind, preview, rowFocus: { kind: session.kind, index: session.index } };
}
