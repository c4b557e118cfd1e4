import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { DeviceBootstrap } from '@/catalog/types';
import { insets } from '@/core/theme';
import { leftToRight, useTranslation, type GeneralTextKey } from '@/i18n';
import { BUFFER_PROFILE_IDS, type BufferProfileId } from '@/player/bufferProfiles';

import { ButtonRow, Heading, Note, RowButton, screenStyles } from '../parts';

export interface SettingsScreenProps {
  bootstrap: DeviceBootstrap;
  bufferProfile: BufferProfileId;
  onSetBufferProfile: (id: BufferProfileId) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
  parentalEnabled: boolean;
  lockedCategoryCount: number;
  onSetUpPin: () => void;
  onChangePin: () => void;
  onTurnOffParental: () => void;
  onOpenLockedCategories: () => void;
  parentalSessionUnlocked: boolean;
  onLockNow: () => void;
  /** Present only with the library on and sources bound; may fail. */
  onRefreshLibrary?: () => Promise<boolean>;
}

const PROFILE_LABELS: Record<BufferProfileId, GeneralTextKey> = {
  auto: 'buffer_auto',
  lowBandwidth: 'buffer_low',
  fastZapping: 'buffer_fast',
};

type Refresh = 'idle' | 'running' | 'done' | 'failed';

/** Settings in their plain form: buffer profile, categories, parental control, library refresh. */
export function SettingsScreen(props: SettingsScreenProps) {
  const tr = useTranslation();
  const [refresh, setRefresh] = useState<Refresh>('idle');
  const running = useRef(false);
  const { onRefreshLibrary } = props;

  const runRefresh = () => {
    if (!onRefreshLibrary || running.current) return;
    running.current = true;
    setRefresh('running');
    Promise.resolve()
      .then(onRefreshLibrary)
      .then(
        (ok) => setRefresh(ok ? 'done' : 'failed'),
        () => setRefresh('failed'),
      )
      .finally(() => {
        running.current = false;
      });
  };

  const refreshLabel: GeneralTextKey =
    refresh === 'running'
      ? 'library_updating'
      : refresh === 'done'
        ? 'library_updated'
        : refresh === 'failed'
          ? 'library_update_failed'
          : 'library_update_now';

  return (
    <ScrollView style={screenStyles.fill} contentContainerStyle={styles.content} testID="settings-screen">
      <Heading>{tr('playback_buffer')}</Heading>
      <ButtonRow>
        {BUFFER_PROFILE_IDS.map((id, index) => (
          <RowButton
            key={id}
            label={tr(PROFILE_LABELS[id])}
            selected={id === props.bufferProfile}
            autoFocus={index === 0}
            onPress={() => props.onSetBufferProfile(id)}
          />
        ))}
      </ButtonRow>
      <Heading>{tr('manage_categories')}</Heading>
      <ButtonRow>
        <RowButton
          label={`${tr('manage_categories')} · ${tr('categories_hidden_count', { count: props.hiddenCategoryCount })}`}
          icon="eye-settings-outline"
          onPress={props.onManageCategories}
        />
      </ButtonRow>
      <Heading>{tr('parental_control')}</Heading>
      <Note>
        {props.parentalEnabled
          ? tr('parental_desc_on', { count: props.lockedCategoryCount })
          : tr('parental_desc_off')}
      </Note>
      <ButtonRow>
        {props.parentalEnabled ? (
          <>
            <RowButton
              label={tr('parental_locked_categories')}
              icon="lock"
              onPress={props.onOpenLockedCategories}
            />
            <RowButton label={tr('parental_change_pin')} icon="key-variant" onPress={props.onChangePin} />
            <RowButton
              label={tr('parental_turn_off')}
              icon="lock-off-outline"
              onPress={props.onTurnOffParental}
            />
            {props.parentalSessionUnlocked ? (
              <RowButton label={tr('lock_now')} icon="lock-outline" onPress={props.onLockNow} />
            ) : null}
          </>
        ) : (
          <RowButton label={tr('parental_set_pin')} icon="lock-plus-outline" onPress={props.onSetUpPin} />
        )}
      </ButtonRow>
      {onRefreshLibrary ? (
        <>
          <Heading>{tr('library_update_now')}</Heading>
          <ButtonRow>
            <RowButton label={tr(refreshLabel)} icon="refresh" onPress={runRefresh} />
          </ButtonRow>
        </>
      ) : null}
      <Heading>{tr('app_id')}</Heading>
      <Note>{leftToRight(props.bootstrap.deviceId)}</Note>
      {props.bootstrap.sources.map((source) => (
        <Note key={source.id}>{source.name}</Note>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: insets.content, gap: 6 },
});
