import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, insets, radii } from '@/core/theme';
import { isLargeScreenPlatform } from '@/tv/layout';
import { webModalZoneProps } from '@/tv/sidebar';

export interface ModalPanelProps {
  testID: string;
  /** The panel's focus zone on the web. */
  zone: string;
  /** The platform's close request (the back key on the dialog). */
  onRequestClose: () => void;
  /** The dialog's own width and alignment over the shared frame. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The frame of the app's dialogs: a dimmed backdrop over everything and one framed panel in its middle. */
export function ModalPanel({ testID, zone, onRequestClose, style, children }: ModalPanelProps) {
  return (
    <Modal testID={testID} visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View {...webModalZoneProps(zone)} style={[styles.panel, style]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: insets.content,
    backgroundColor: colors.scrim,
  },
  panel: {
    width: '100%',
    paddingHorizontal: isLargeScreenPlatform ? 32 : insets.content,
    paddingVertical: isLargeScreenPlatform ? 28 : insets.content,
    borderRadius: radii.panel,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.panel,
  },
});
