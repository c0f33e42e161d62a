/*
 * Draws a rounded, pressable button with an optional icon before its title. Title and colours fall
 * back to defaults when the caller leaves them out, and without a press handler a tap does
 * nothing. While the button is held down, the underlay colour replaces the background. The
 * caller's style is applied last, so it can override the pill's own layout and even that
 * background.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fonts } from '../../core/theme/fonts';
import { Icon } from '../../icons';

export type PillButtonProps = {
  title?: string;
  /** Icon markup shown before the title. */
  icon?: string;
  onPress?: () => void;
  bgColor?: string;
  color?: string;
  underlayColor?: string;
  style?: StyleProp<ViewStyle>;
};

export function PillButton({
  title = 'Ask',
  icon,
  onPress,
  bgColor = '#2222220D',
  color = '#000',
  underlayColor = 'rgba(0,0,0,0.1)',
  style,
}: PillButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: pressed ? underlayColor : bgColor }, style]}
    >
      {icon ? <Icon svg={icon} style={styles.icon} /> : null}
      <Text style={[styles.title, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 40,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { marginRight: 6 },
  title: { fontFamily: fonts.primarySemibold, fontSize: 14, fontWeight: 'bold', lineHeight: 17 },
});
