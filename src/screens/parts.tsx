import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, insets, typeSizes } from '@/core/theme';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { SearchField } from '@/tv/SearchField';

/** The plain frame of a screen: a column of categories at the left and the content beside it. */
export function Columns({ side, children }: { side: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.columns}>
      <ScrollView style={styles.side} contentContainerStyle={styles.list}>
        {side}
      </ScrollView>
      <ScrollView style={styles.main} contentContainerStyle={[styles.list, styles.mainList]}>
        {children}
      </ScrollView>
    </View>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

export function Note({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.note} testID={testID}>
      {children}
    </Text>
  );
}

export interface RowButtonProps {
  label: string;
  icon?: IconName;
  selected?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One entry of a list: a category, a channel, an item, an action. */
export function RowButton({ label, icon, selected, disabled, autoFocus, onPress, style }: RowButtonProps) {
  return (
    <FocusableButton
      label={label}
      icon={icon}
      selected={selected}
      disabled={disabled}
      autoFocus={autoFocus}
      onPress={onPress}
      variant="list"
      marquee
      style={style}
    />
  );
}

/** The search text of a screen: a button face on TV that turns into a text field when pressed. */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  return <SearchField value={value} onChangeText={onChangeText} placeholder={placeholder} clearable />;
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

export const screenStyles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { flex: 1, padding: insets.content },
  text: { color: colors.textBody, fontSize: typeSizes.body },
  muted: { color: colors.textMuted, fontSize: typeSizes.caption },
  title: { color: colors.text, fontSize: typeSizes.title, fontWeight: '700' },
});

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  side: { flexGrow: 0, flexBasis: 280, maxWidth: '40%' },
  main: { flex: 1 },
  list: { padding: 12, gap: 6 },
  // Rows of the content as wide as their labels: the browser's focus moves weigh the distance between
  // centres, and rows stretched over the whole column would stand farther from the categories beside
  // them than the bars below do.
  mainList: { alignItems: 'flex-start' },
  heading: { color: colors.text, fontSize: typeSizes.heading, fontWeight: '700', marginVertical: 6 },
  note: { color: colors.textMuted, fontSize: typeSizes.note, marginVertical: 6 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: insets.buttonGap, marginVertical: 6 },
});
