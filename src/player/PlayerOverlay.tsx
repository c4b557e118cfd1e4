/*
 * Draws the controls and information over a playing video. `overlayFacts` first turns the props
 * into what is to be shown and allowed, and `PlayerOverlay` either draws nothing or hands props
 * and facts to one of two layouts. Both layouts share the small parts below them, so a rule such
 * as when seeking is possible is decided once and holds for both. Times are in seconds throughout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/core/theme';

import { useTranslation, type Translate } from '@/i18n';
import { SliderControl } from '@/platform/slider';
import { useAppLayout } from '@/tv/layout';

import type { SeekDirection } from './playerRules';
import type { PlayerStatus } from './playerState';
import type { PlayableChannel } from './types';

export const ACCENT = colors.accent;
const LIVE_RED = colors.liveRed;
const BAR = colors.playerVeilStrong;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A missing optional value has a meaning here: without `totalTime` the length counts as unknown,
 * without `channelCount` the list counts as one entry, and without `onSeek` or `onNextChannel` the
 * matching controls are disabled.
 */
export interface PlayerOverlayProps {
  channel: PlayableChannel;
  /**
   * Not the last word: a 'reconnecting' status draws the overlay even when this is false.
   */
  visible: boolean;
  paused: boolean;
  /**
   * Only 'buffering' and 'reconnecting' make a difference here; any other status reads as playing
   * or live.
   */
  status: PlayerStatus;
  retryCount: number;
  /**
   * While set, it replaces every other status line, "paused" included.
   */
  reconnectMessage?: string;
  positionLabel: string;
  isVod: boolean;
  currentTime?: number;
  /**
   * Shown instead of `currentTime` when given, for instance the target of a seek still under way.
   */
  displayTime?: number;
  totalTime?: number;
  onBack: () => void;
  onTogglePaused: () => void;
  onRetry: () => void;
  onSeek?: (position: number) => void;
  /**
   * Unlike the other two optional callbacks, a missing one does not dim its buttons; their presses
   * just do nothing.
   */
  onSeekRelative?: (dir: SeekDirection) => void;
  onNextChannel?: (step: number) => void;
  networkWaiting: boolean;
  channelCount?: number;
}

/** Seconds as "m:ss", or "h:mm:ss" from an hour on; anything below 0 is 0:00. */
export function formatTime(seconds: number): string {
  // NaN would pass through `Math.max` and infinity would never break down into digits, so both
  // become 0 first. The fraction is cut before the split, so the parts cannot disagree. 36062
  // gives h = 10, m = 1 and r = "02", which reads 10:01:02.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

/** What the overlay shows, worked out from its inputs alone. */
export function overlayFacts(props: PlayerOverlayProps, tr: Translate) {
  const { paused, status, reconnectMessage, isVod, currentTime = 0, displayTime, totalTime = 0 } = props;
  let statusLine: string;
  // The order is the ranking: a reconnect message hides a pause, and a pause hides buffering. An
  // empty message counts as none.
  if (reconnectMessage) statusLine = reconnectMessage;
  else if (paused) statusLine = tr('player_paused');
  else if (status === 'buffering') statusLine = tr('player_buffering');
  else statusLine = tr(isVod ? 'player_playing' : 'player_live');

  // Not every playable channel has the `currentProgram` key, and one that has it may hold no
  // programme; both end as `undefined`.
  const title = 'currentProgram' in props.channel ? props.channel.currentProgram?.title : undefined;
  // A live channel without a title says so, while a movie gets an empty string, on which both
  // layouts leave the line out.
  const programmeLine = title ? title : isVod ? '' : tr('no_program');
  // `??` rather than `||`, so that a target of 0, a jump to the very start, is shown and not
  // replaced by the current position.
  const shownTime = displayTime ?? currentTime;
  // `drawn` and `liveTrouble` differ on purpose: a paused or on-demand stream that reconnects
  // still brings up the overlay, but not the retry block. The length check in `fraction` keeps a
  // division by zero out, and the cap holds a position past the end at a full bar: 30 of 120 s is
  // 0.25, 5000 of 4000 s is 1.
  return {
    drawn: props.visible || status === 'reconnecting',
    statusLine,
    programmeLine,
    shownTime,
    fraction: isVod && totalTime > 0 ? Math.min(1, shownTime / totalTime) : 0,
    canZap: (props.channelCount ?? 1) > 1 && props.onNextChannel !== undefined,
    canSeek: isVod && totalTime > 0 && props.onSeek !== undefined,
    liveTrouble: !isVod && !paused && status === 'reconnecting',
  };
}

/**
 * Taken from the function, so a new fact reaches both layouts without a second declaration.
 */
type Facts = ReturnType<typeof overlayFacts>;

/**
 * The layer above the video: title and programme, place in the list, status, progress or the live marker,
 * and the Retry block while a live stream restarts. TV takes the remote for zapping and seeking; every
 * other device gets touch controls. It holds no state; every press goes back through a callback.
 */
export function PlayerOverlay(props: PlayerOverlayProps) {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on each render, hidden or not.
  const tr = useTranslation();
  const { isPhone, isLandscape } = useAppLayout();
  const facts = overlayFacts(props, tr);
  if (!facts.drawn) return null;
  // The overlay covers the whole picture. "box-none" keeps it from catching touches itself, so
  // those beside its bars and buttons reach what lies beneath.
  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="player-overlay">
      {isPhone ? (
        <PhoneOverlay {...props} facts={facts} tr={tr} landscape={isLandscape} />
      ) : (
        <TvOverlay {...props} facts={facts} tr={tr} />
      )}
    </View>
  );
}

interface LayoutProps extends PlayerOverlayProps {
  facts: Facts;
  tr: Translate;
}

/**
 * The progress track only displays; nothing on it can be pressed. The play button and the retry
 * block share the centre but cannot appear together, since `liveTrouble` requires that the stream
 * is not paused. While a stream simply plays, the centre is empty.
 */
function TvOverlay(props: LayoutProps) {
  const { channel, positionLabel, paused, isVod, totalTime = 0, facts, tr } = props;
  // The fraction becomes a width with one decimal, 0.25 giving "25.0%". The track is capped
  // through it, but the time label on the left is not and may read past the total. The two spaces
  // before the programme line set it off from the place in the list.
  return (
    <>
      <View style={[styles.bar, styles.topBar]}>
        <IconButton icon="arrow-left" onPress={props.onBack} testID="player-back" />
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1} testID="player-channel-name">
            {channel.name}
          </Text>
          <View style={styles.row}>
            <Text style={styles.sub}>{positionLabel}</Text>
            {facts.programmeLine ? (
              <Text style={[styles.sub, styles.shrink]} numberOfLines={1}>{`  ${facts.programmeLine}`}</Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {paused ? (
          <IconButton
            icon="play"
            size={56}
            onPress={props.onTogglePaused}
            style={styles.bigPlay}
            testID="player-play"
          />
        ) : null}
        {facts.liveTrouble ? <RetryBlock {...props} attemptLine /> : null}
      </View>
      <View style={[styles.bar, styles.bottomBar]}>
        {isVod ? (
          <>
            <View style={styles.row}>
              <Text style={styles.time}>{formatTime(facts.shownTime)}</Text>
              <View style={styles.track}>
                <View
                  style={[styles.fill, { width: `${(facts.fraction * 100).toFixed(1)}%` as `${number}%` }]}
                  testID="player-progress-fill"
                />
              </View>
              <Text style={styles.time}>{formatTime(totalTime)}</Text>
            </View>
            <View style={[styles.row, styles.spread]}>
              <Text style={styles.hint}>{tr('player_seek_hint_tv')}</Text>
              <Text style={styles.status} testID="player-status">
                {facts.statusLine}
              </Text>
            </View>
          </>
        ) : (
          <View style={[styles.row, styles.spread]}>
            <LiveStatus {...props} />
            <LiveMarker label={tr('player_live')} />
          </View>
        )}
      </View>
    </>
  );
}

/**
 * Here the centre holds either the retry block or the transport row. Pausing ends `liveTrouble`,
 * so a stream paused during a reconnect gets its row back, and with it the button to resume. In
 * landscape `lowBar` comes last in the style list, so its smaller padding wins over the bar's own.
 */
function PhoneOverlay(props: LayoutProps & { landscape: boolean }) {
  const { channel, paused, isVod, totalTime = 0, facts, tr, landscape } = props;
  // Makes the press handler for one direction, 1 for the next entry and -1 for the previous. The
  // `?.` covers a missing callback, for which `canZap` has disabled the buttons as well.
  const zap = (step: number) => () => props.onNextChannel?.(step);
  // With an unknown length the slider gets a maximum of 1, since 0 to 0 would be no range, and
  // `canSeek` disables it. With a known one its value is held at the end: 5000 of 4000 s puts the
  // thumb at 4000. The remaining time is total minus shown, 120 - 30 reading -1:30, and stops at
  // -0:00. A seek goes out when the thumb is released.
  return (
    <>
      <View style={[styles.bar, styles.topBar, landscape && styles.lowBar]}>
        <IconButton icon="arrow-left" onPress={props.onBack} style={styles.round} testID="player-back" />
        <View style={styles.titles} pointerEvents="none">
          <Text style={styles.name} numberOfLines={1} testID="player-channel-name">
            {channel.name}
          </Text>
          {facts.programmeLine ? (
            <Text style={styles.sub} numberOfLines={1}>
              {facts.programmeLine}
            </Text>
          ) : null}
        </View>
        {isVod ? null : <LiveMarker label={tr('player_live')} pill />}
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {facts.liveTrouble ? (
          <RetryBlock {...props} attemptLine={false} />
        ) : (
          <View style={styles.transport}>
            <IconButton
              icon="skip-previous"
              onPress={zap(-1)}
              disabled={!facts.canZap}
              testID="player-previous"
            />
            {isVod ? (
              <IconButton
                icon="rewind-10"
                onPress={() => props.onSeekRelative?.('left')}
                testID="player-rewind"
              />
            ) : null}
            <IconButton
              icon={paused ? 'play' : 'pause'}
              size={40}
              onPress={props.onTogglePaused}
              style={styles.playPause}
              testID="player-play-pause"
            />
            {isVod ? (
              <IconButton
                icon="fast-forward-10"
                onPress={() => props.onSeekRelative?.('right')}
                testID="player-fast-forward"
              />
            ) : null}
            <IconButton icon="skip-next" onPress={zap(1)} disabled={!facts.canZap} testID="player-next" />
          </View>
        )}
      </View>
      <View style={[styles.bar, styles.bottomBar, landscape && styles.lowBar]}>
        {isVod ? (
          <>
            <SliderControl
              minimumValue={0}
              maximumValue={totalTime > 0 ? totalTime : 1}
              value={totalTime > 0 ? Math.min(facts.shownTime, totalTime) : facts.shownTime}
              disabled={!facts.canSeek}
              minimumTrackTintColor={ACCENT}
              maximumTrackTintColor={colors.playerTrack}
              thumbTintColor={colors.text}
              onRelease={(value) => props.onSeek?.(value)}
              style={styles.slider}
              testID="player-slider"
            />
            <View style={[styles.row, styles.spread]}>
              <Text style={styles.time}>{formatTime(facts.shownTime)}</Text>
              <Text style={styles.status} testID="player-status">
                {facts.statusLine}
              </Text>
              <Text style={styles.time}>{`-${formatTime(Math.max(0, totalTime - facts.shownTime))}`}</Text>
            </View>
          </>
        ) : (
          <View style={[styles.row, styles.spread]}>
            <LiveStatus {...props} />
            <Text style={styles.sub}>{props.positionLabel}</Text>
          </View>
        )}
      </View>
    </>
  );
}

/**
 * The second line has room for one cause: a missing network wins over the retry count, and with no
 * retries yet there is no line.
 */
function LiveStatus({ facts, networkWaiting, retryCount, tr }: LayoutProps) {
  return (
    <View style={styles.shrink}>
      <Text style={styles.status} testID="player-status">
        {facts.statusLine}
      </Text>
      {networkWaiting ? (
        <Text style={styles.warning}>{tr('error_no_internet_title')}</Text>
      ) : retryCount > 0 ? (
        <Text style={styles.sub}>{`${tr('reconnect_attempt')} ${retryCount}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Both layouts draw this only under `liveTrouble`. `attemptLine` is the caller's choice because
 * `LiveStatus` already shows the same count at the foot of the screen, network permitting.
 */
function RetryBlock({
  reconnectMessage,
  retryCount,
  onRetry,
  tr,
  attemptLine,
}: LayoutProps & { attemptLine: boolean }) {
  // The button is kept out of focus in the same two ways as `IconButton`, `focusable` and
  // `tabIndex` together, and for the same reason. It stays open to touch and pointer presses.
  return (
    <View style={styles.retry} testID="player-retry-block">
      <MaterialCommunityIcons name="reload" size={44} color={ACCENT} />
      {reconnectMessage ? <Text style={styles.status}>{reconnectMessage}</Text> : null}
      <Pressable
        onPress={onRetry}
        focusable={false}
        tabIndex={-1}
        style={styles.retryButton}
        testID="player-retry"
      >
        <MaterialCommunityIcons name="refresh" size={20} color={colors.text} />
        <Text style={styles.retryLabel}>{tr('retry_stream')}</Text>
      </Pressable>
      {/* The word is fixed, in English, in every language. */}
      {attemptLine && retryCount > 0 ? <Text style={styles.dim}>{`Attempt ${retryCount}`}</Text> : null}
    </View>
  );
}

/**
 * Bare beside the TV layout's status; with `pill` it gets a tinted, rounded ground for the phone's
 * title bar.
 */
function LiveMarker({ label, pill = false }: { label: string; pill?: boolean }) {
  return (
    <View style={[styles.row, pill && styles.pill]} testID="player-live-marker">
      <View style={styles.dot} />
      <Text style={styles.liveLabel}>{label}</Text>
    </View>
  );
}

interface IconButtonProps {
  icon: IconName;
  onPress: () => void;
  size?: number;
  disabled?: boolean;
  /**
   * Laid over the base style, so a caller can set size and background without repeating the
   * centring.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Never focusable: on TV the remote's keys act through the player's own key map, and a focused button
// would take the same OK press a second time. `focusable` alone does not do it in the browser, whose
// Pressable makes every enabled one a tab stop, so the web focus placement would land on the back button
// and OK would close the player.
function IconButton({ icon, onPress, size = 28, disabled = false, style, testID }: IconButtonProps) {
  // Later styles win, so `disabled` stands last and dims the button whatever `style` brings. A
  // disabled Pressable does not call `onPress`, so callers need no check of their own.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      focusable={false}
      tabIndex={-1}
      style={[styles.iconButton, style, disabled && styles.disabled]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={size} color={colors.text} />
    </Pressable>
  );
}

/**
 * Some values depend on each other. `centre` takes all height left between the two bars. `titles`
 * needs `minWidth: 0` so that a long name is cut off instead of pushing the live marker out.
 * `track` hides its overflow to clip the square-ended fill to its round corners. The round buttons
 * have a radius of half their width, 48 for 96, so a change of size needs both. Tabular digits
 * keep the times from shifting as they count.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'space-between' },
  bar: { backgroundColor: BAR, paddingHorizontal: 24, paddingVertical: 14, gap: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bottomBar: {},
  lowBar: { paddingVertical: 8 },
  titles: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 22, fontWeight: '700' },
  sub: { color: colors.textSecondary, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bigPlay: { width: 96, height: 96, borderRadius: 48, backgroundColor: colors.playerVeil },
  time: { color: colors.text, fontSize: 14, fontVariant: ['tabular-nums'] },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.playerTrack,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: ACCENT },
  hint: { color: colors.playerTextSoft, fontSize: 13 },
  status: { color: colors.text, fontSize: 15, fontWeight: '600' },
  warning: { color: colors.liveRedSoft, fontSize: 14 },
  dim: { color: colors.playerTextFaint, fontSize: 13 },
  retry: { alignItems: 'center', gap: 10, padding: 20, borderRadius: 16, backgroundColor: BAR },
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: ACCENT,
  },
  retryLabel: { color: colors.text, fontSize: 16, fontWeight: '700' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: LIVE_RED },
  liveLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.liveRedWash,
  },
  transport: { flexDirection: 'row', alignItems: 'center', gap: 22 },
  iconButton: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.playerVeilLight },
  playPause: { width: 72, height: 72, borderRadius: 36, backgroundColor: ACCENT },
  disabled: { opacity: 0.36 },
  slider: { width: '100%', height: 32 },
});
