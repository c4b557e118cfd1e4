/*
 * Draws the player from the playback store's session and sends its close, channel-step and
 * close-registration callbacks back to that store. The session alone decides visibility: once it
 * becomes null, the modal hides and the player unmounts.
 */
import { Modal } from 'react-native';
import { useStore } from 'zustand';

import { PlayerScreen } from '@/player/PlayerScreen';
import { useAppStore } from '@/state/appStore';

import type { PlaybackSessionStore } from './playbackSession';

/**
 * Declared once so the modal gets the same array on each render; the cast gives the literals the
 * mutable array type the prop expects.
 */
const LANDSCAPE_ONLY = ['landscape-left', 'landscape-right'] as ('landscape-left' | 'landscape-right')[];

/** The full-screen player in a layer of its own, there exactly while a session is open. */
export function PlayerLayer({ playback }: { playback: PlaybackSessionStore }) {
  // The platform's close request goes to `closeFromLayer`, while the player's own close goes to
  // `close`; keep the two paths apart when changing either.
  const session = useStore(playback, (s) => s.session);
  const bufferProfile = useAppStore((s) => s.bufferProfile);
  return (
    <Modal
      visible={session !== null}
      animationType="none"
      hardwareAccelerated
      statusBarTranslucent
      supportedOrientations={LANDSCAPE_ONLY}
      onRequestClose={playback.closeFromLayer}
    >
      {session ? (
        <PlayerScreen
          channel={session.channel}
          channelIndex={session.index}
          channelCount={session.list.length}
          profile={bufferProfile}
          isVod={session.isVod}
          startPosition={session.startPosition}
          onClose={playback.close}
          onNextChannel={playback.step}
          onRegisterClose={playback.registerPlayerClose}
        />
      ) : null}
    </Modal>
  );
}
