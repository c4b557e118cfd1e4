import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '@/i18n';
import { FocusableButton } from '@/tv/FocusableButton';

export interface HiddenCategoriesButtonProps {
  /** Hidden categories of the screen's kind; the live and radio screens pass 0 while their list is off. */
  count: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The foot of a category list: how many of its kind are hidden, and the way to the category manager. */
export function HiddenCategoriesButton({ count, onPress, style }: HiddenCategoriesButtonProps) {
  const tr = useTranslation();
  // Written so that NaN, like 0 and below, draws nothing.
  if (!(count > 0) || !onPress) return null;
  return (
    <FocusableButton
      label={tr('categories_hidden_count', { count: String(count) })}
      icon="eye-off-outline"
      marquee
      onPress={onPress}
      style={style}
      textStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  label: { opacity: 0.75 },
});
