/*
 * Draws the settings page as a column of panels followed by a box with the device id and the
 * playlist sources. Buffer profile, categories and parental lock are controlled from outside: the
 * props say what to show, and a press only calls back, so the page changes when new props arrive.
 * Language and animations are read from and written to the app store directly. The library refresh
 * is the one process the screen runs itself, with a state for the texts and a ref that keeps a
 * second run from starting. Panel, button and info row are small local components that share the
 * look.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DeviceBootstrap, PlaylistSource } from '@/catalog/types';
import { colors, insets, radii } from '@/core/theme';
import { LANGUAGE_CODES, LANGUAGE_LABELS, leftToRight, useTranslation, type GeneralTextKey } from '@/i18n';
import { BUFFER_PROFILE_IDS, type BufferProfileId } from '@/player/bufferProfiles';
import { useAppStore } from '@/state/appStore';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';

import { focusZone, webFocusMarks } from './webFocusMarks';

/**
 * The parent owns all these values and must pass updated ones after a callback; the screen keeps
 * no copy of them.
 */
export interface SettingsScreenProps {
  bootstrap: DeviceBootstrap;
  bufferProfile: BufferProfileId;
  onSetBufferProfile: (id: BufferProfileId) => void;
  /**
   * Zero shows the general description of the category manager, anything above zero shows the
   * count instead.
   */
  hiddenCategoryCount: number;
  onManageCategories: () => void;
  parentalEnabled: boolean;
  /**
   * Read only while parentalEnabled is true.
   */
  lockedCategoryCount: number;
  onSetUpPin: () => void;
  onChangePin: () => void;
  onTurnOffParental: () => void;
  onOpenLockedCategories: () => void;
  /**
   * Adds the button that locks again, but only together with parentalEnabled; on its own it
   * changes nothing.
   */
  parentalSessionUnlocked: boolean;
  onLockNow: () => void;
  /** Present only with the library on and sources bound; true when a new catalogue came in; may fail. */
  onRefreshLibrary?: () => Promise<boolean>;
}

/**
 * Holds text keys, not finished texts, so the labels are looked up on each render and follow a
 * language switch. The Record type makes a new profile id a compile error until it has an entry
 * here.
 */
export const BUFFER_LABELS: Record<BufferProfileId, { label: GeneralTextKey; description: GeneralTextKey }> =
  {
    auto: { label: 'buffer_auto', description: 'buffer_auto_desc' },
    lowBandwidth: { label: 'buffer_low', description: 'buffer_low_desc' },
    fastZapping: { label: 'buffer_fast', description: 'buffer_fast_desc' },
  };

/**
 * Starts at idle, goes to busy on a press and ends at done or failed. The next press leads from
 * either ending straight back to busy; idle does not return while the screen stays mounted.
 */
export type LibraryRefreshState = 'idle' | 'busy' | 'done' | 'failed';

/**
 * A fixed text and not a translation key, so it reads the same in every interface language.
 */
const UPLOADED_PLAYLIST = 'Uploaded Playlist';

/** A source's label in the info panel: the service's default name reads as the uploaded playlist. */
export function getSourceDisplayName(source: Pick<PlaylistSource, 'name'>): string {
  // The comparison is exact, with case and spaces counting: '' is replaced, while ' ' is returned
  // as it is.
  return source.name === 'VELTORA Playlist' || source.name === '' ? UPLOADED_PLAYLIST : source.name;
}

/**
 * Read once when the module loads. The widths and the style sheet below are built from it at that
 * moment.
 */
const TV = isLargeScreenPlatform;
/**
 * Buttons of one group share a width, so they line up in columns when a row wraps. On a large
 * screen three profile buttons take 3 × 180 plus two gaps of 8, that is 556.
 */
const WIDTH = {
  profile: TV ? 180 : 140,
  wide: TV ? 280 : 220,
  pin: TV ? 220 : 170,
  toggle: TV ? 130 : 110,
};

/**
 * Busy shares the idle text, so a new attempt removes the message of the previous one and the
 * panel does not go blank meanwhile.
 */
const REFRESH_TEXT: Record<LibraryRefreshState, GeneralTextKey> = {
  idle: 'library_update_desc',
  busy: 'library_update_desc',
  done: 'library_updated',
  failed: 'library_update_failed',
};

/** Buffer profile, categories, library update, animations, language, parental lock, and what this device is. */
export function SettingsScreen(props: SettingsScreenProps) {
  const tr = useTranslation();
  const animationsEnabled = useAppStore((s) => s.animationsEnabled);
  const setAnimationsEnabled = useAppStore((s) => s.setAnimationsEnabled);
  const language = useAppStore((s) => s.language);
  const setLanguage = useAppStore((s) => s.setLanguage);
  // Lives in this component, so leaving the screen and coming back starts at idle again, whatever
  // the last refresh gave.
  const [refresh, setRefresh] = useState<LibraryRefreshState>('idle');
  // Two presses within one frame both see the button enabled; this holds the second one off.
  const running = useRef(false);
  // Taken out as a constant so that the check at the top of refreshLibrary also narrows its type
  // for the promise chain further down.
  const { onRefreshLibrary, bootstrap } = props;

  const refreshLibrary = () => {
    // The first check matters beyond types: a promise chain skips an undefined callback and passes
    // undefined on, which would end as 'failed' without anything having been tried.
    if (!onRefreshLibrary || running.current) return;
    // Takes effect at once, whereas the state set on the next line is not visible to handlers
    // until a new render.
    running.current = true;
    setRefresh('busy');
    // Both endings go through here. If one of them left the ref at true, the button would look
    // enabled again but every later press would be ignored.
    const settle = (state: LibraryRefreshState) => {
      running.current = false;
      setRefresh(state);
    };
    // Starting from a resolved promise means that an exception thrown directly by the callback
    // turns into a rejection and is handled like a failed download. The callback itself runs just
    // after the press handler has finished. For example, a result of true gives 'done', false
    // gives 'failed', and a rejection also gives 'failed'.
    Promise.resolve()
      .then(onRefreshLibrary)
      .then(
        (installed) => settle(installed ? 'done' : 'failed'),
        () => settle('failed'),
      );
  };

  // Order and duplicates are kept: two sources without a name give two identical lines.
  const sources = bootstrap.sources.map(getSourceDisplayName);

  // The first buffer button asks for the initial focus, whichever profile is chosen. The update
  // panel exists only with a refresh callback. With a PIN set, the parental panel offers the
  // locked categories, changing the PIN and turning it off, plus locking now while the session is
  // open; without one it offers only the setup. The device id can be selected for copying except
  // on large screens. The source names are joined with line breaks and limited to two lines, so
  // with three sources the third is cut off.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="settings-screen"
    >
      <Text style={styles.title}>{tr('settings_title')}</Text>
      <View {...focusZone('settings')} style={styles.panels}>
        <Panel title={tr('playback_buffer')} description={tr(BUFFER_LABELS[props.bufferProfile].description)}>
          {BUFFER_PROFILE_IDS.map((id, index) => (
            <SettingButton
              key={id}
              testID={`settings-buffer-${id}`}
              label={tr(BUFFER_LABELS[id].label)}
              selected={id === props.bufferProfile}
              preferredFocus={index === 0}
              width={WIDTH.profile}
              onPress={() => props.onSetBufferProfile(id)}
            />
          ))}
        </Panel>

        <Panel
          title={tr('manage_categories')}
          description={
            props.hiddenCategoryCount > 0
              ? tr('categories_hidden_count', { count: props.hiddenCategoryCount })
              : tr('manage_categories_desc')
          }
        >
          <SettingButton
            testID="settings-manage-categories"
            label={tr('manage_categories')}
            icon="eye-settings-outline"
            width={WIDTH.wide}
            onPress={props.onManageCategories}
          />
        </Panel>

        {onRefreshLibrary ? (
          <Panel
            title={tr('library_update_now')}
            description={tr(REFRESH_TEXT[refresh])}
            descriptionTestID="settings-library-text"
          >
            <SettingButton
              testID="settings-library-update"
              label={tr(refresh === 'busy' ? 'library_updating' : 'library_update_now')}
              icon="cloud-download-outline"
              width={WIDTH.wide}
              disabled={refresh === 'busy'}
              onPress={refreshLibrary}
            />
          </Panel>
        ) : null}

        <Panel title={tr('animations')} description={tr('animations_desc')}>
          <SettingButton
            testID="settings-animations-on"
            label={tr('on')}
            selected={animationsEnabled}
            width={WIDTH.toggle}
            onPress={() => setAnimationsEnabled(true)}
          />
          <SettingButton
            testID="settings-animations-off"
            label={tr('off')}
            selected={!animationsEnabled}
            width={WIDTH.toggle}
            onPress={() => setAnimationsEnabled(false)}
          />
        </Panel>

        <Panel title={tr('language')}>
          {LANGUAGE_CODES.map((code) => (
            <SettingButton
              key={code}
              testID={`settings-language-${code}`}
              label={LANGUAGE_LABELS[code]}
              selected={code === language}
              width={WIDTH.toggle}
              onPress={() => setLanguage(code)}
            />
          ))}
        </Panel>

        <Panel
          title={tr('parental_control')}
          description={
            props.parentalEnabled
              ? tr('parental_desc_on', { count: props.lockedCategoryCount })
              : tr('parental_desc_off')
          }
        >
          {props.parentalEnabled ? (
            <>
              <SettingButton
                testID="settings-locked-categories"
                label={tr('parental_locked_categories')}
                icon="lock-outline"
                width={WIDTH.wide}
                onPress={props.onOpenLockedCategories}
              />
              <SettingButton
                testID="settings-change-pin"
                label={tr('parental_change_pin')}
                icon="form-textbox-password"
                width={WIDTH.pin}
                onPress={props.onChangePin}
              />
              <SettingButton
                testID="settings-turn-off"
                label={tr('parental_turn_off')}
                icon="lock-open-variant-outline"
                width={WIDTH.pin}
                onPress={props.onTurnOffParental}
              />
              {props.parentalSessionUnlocked ? (
                <SettingButton
                  testID="settings-lock-now"
                  label={tr('lock_now')}
                  icon="lock-outline"
                  width={WIDTH.pin}
                  onPress={props.onLockNow}
                />
              ) : null}
            </>
          ) : (
            <SettingButton
              testID="settings-set-pin"
              label={tr('parental_set_pin')}
              icon="lock-plus-outline"
              width={WIDTH.wide}
              onPress={props.onSetUpPin}
            />
          )}
        </Panel>
      </View>

      <View style={styles.info} testID="settings-info">
        <InfoRow label={tr('app_id')} divider>
          <Text style={styles.infoValue} numberOfLines={1} selectable={!TV} testID="settings-app-id">
            {leftToRight(bootstrap.deviceId)}
          </Text>
        </InfoRow>
        <InfoRow label={tr('sources')}>
          <Text style={styles.infoValue} numberOfLines={2} testID="settings-sources">
            {sources.length > 0 ? sources.join('\n') : tr('none')}
          </Text>
        </InfoRow>
      </View>
    </ScrollView>
  );
}

/**
 * Places the description below the buttons. Leaving it out, as the language panel does, renders no
 * text element at all, so no gap appears; an empty string would still render one. The title is
 * upper-cased here, so callers pass the normal translation, which can also serve as a button
 * label.
 */
function Panel({
  title,
  description,
  descriptionTestID,
  children,
}: {
  title: string;
  description?: string;
  descriptionTestID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{title.toUpperCase()}</Text>
      <View style={styles.buttons}>{children}</View>
      {description === undefined ? null : (
        <Text style={styles.description} testID={descriptionTestID}>
          {description}
        </Text>
      )}
    </View>
  );
}

/**
 * Passes the focus wish on in two ways: autoFocus for the button component and a mark set through
 * the ref for the browser. Both come from the same flag, so they cannot disagree.
 */
function SettingButton({
  label,
  icon,
  selected,
  disabled,
  preferredFocus = false,
  width,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  /**
   * Left undefined by buttons that start an action; set to true or false by those that are one
   * choice of a group.
   */
  selected?: boolean;
  disabled?: boolean;
  /**
   * Meant for a single button per screen, since several would compete for the starting focus. Here
   * that is the first buffer profile.
   */
  preferredFocus?: boolean;
  /**
   * Used as both width and minimum width, so a minimum in the button's own style cannot make it
   * wider than its neighbours.
   */
  width: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <FocusableButton
      testID={testID}
      label={label}
      icon={icon}
      selected={selected}
      disabled={disabled}
      autoFocus={preferredFocus}
      ref={webFocusMarks({ initialFocus: preferredFocus })}
      onPress={onPress}
      style={{ width, minWidth: width }}
    />
  );
}

/**
 * The label keeps its natural width and the value box takes the rest, aligned to the right. The
 * divider is a line under the row, so it belongs on a row that has another one after it.
 */
function InfoRow({
  label,
  divider = false,
  children,
}: {
  label: string;
  divider?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.infoRow, divider && styles.infoDivider]}>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoValueBox}>{children}</View>
    </View>
  );
}

/**
 * The info box has padding at the sides only, because each row brings its own 12 above and below;
 * the divider then sits evenly between two rows. The font size of the title is fixed at load
 * through TV.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: insets.content, gap: 14 },
  title: { color: colors.text, fontSize: TV ? 30 : 24, fontWeight: '800' },
  panels: { gap: 14 },
  panel: {
    padding: 16,
    gap: 10,
    borderRadius: radii.panel,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.panel,
  },
  panelTitle: { color: colors.textSecondary, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  description: { color: colors.textMuted, fontSize: 13 },
  info: {
    borderRadius: radii.panel,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.panel,
    paddingHorizontal: 16,
  },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, gap: 16 },
  infoDivider: { borderBottomWidth: 1, borderBottomColor: colors.outlineSoft },
  infoLabel: { color: colors.textSecondary, fontSize: 14, fontWeight: '700' },
  infoValueBox: { flex: 1, alignItems: 'flex-end' },
  infoValue: { color: colors.text, fontSize: 14, textAlign: 'right' },
});
