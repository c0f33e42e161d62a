// A group is a small grey heading over a white rounded box of rows split by thin lines.
import { Children, Fragment, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { Icon } from '../../icons';

/**
 * Puts the dividers between the rows itself, so callers pass only rows: three rows get two lines,
 * a single row none.
 */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. A fragment counts as one child, and the rows inside it would get no lines between
  // them.
  const rows = Children.toArray(children);
  return (
    <View style={styles.group}>
      <Text style={styles.heading}>{title}</Text>
      <View style={styles.box}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

type SettingsRowProps = {
  title: string;
  /** Shown at the right, grey, on one line, at most half the screen wide. */
  value?: string;
  /** Drawn at the right, after the value. */
  trailingIcon?: string;
  /** Drawn before the title. */
  leadingIcon?: string;
  /**
   * Replaces the colour of the title alone; without it the style's own colour stands.
   */
  titleColor?: string;
  /**
   * Without a handler the row is not announced as a button.
   */
  onPress?: () => void;
  /**
   * Reaches the outermost view, so whoever holds it can measure the whole row, as the language
   * menu does to find its place.
   */
  rowRef?: Ref<View>;
};

/**
 * An empty `value` still draws its text, because only undefined leaves it out, while an empty icon
 * string draws no icon.
 */
export function SettingsRow({ title, value, trailingIcon, leadingIcon, titleColor, onPress, rowRef }: SettingsRowProps) {
  // The hook renders the row again when the window changes, which keeps the value's limit at half
  // the current width: 375 in a window of 750.
  const window = useWindowDimensions();
  return (
    <Pressable
      ref={rowRef}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.start}>
        {leadingIcon ? <Icon svg={leadingIcon} /> : null}
        <Text style={[styles.title, titleColor ? { color: titleColor } : null]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.end}>
        {value !== undefined ? (
          <Text style={[styles.value, { maxWidth: window.width / 2 }]} numberOfLines={1}>
            {value}
          </Text>
        ) : null}
        {trailingIcon ? <Icon svg={trailingIcon} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The divider's left margin equals the row's horizontal padding, so the line begins where the
 * row's content does. The box hides its overflow so that a pressed row's tint stays inside the
 * rounded corners. Both halves of a row may shrink, and with one line each a long title or value
 * is cut short instead of pushing the other out.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 24 },
  heading: { fontFamily: fonts.primaryMedium, fontSize: 12, color: colors.grey3, marginBottom: 8, marginLeft: 16 },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginLeft: 16 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, gap: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  start: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1, fontFamily: fonts.primary, fontSize: 15, color: '#0D0D0D' },
  end: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  value: { fontFamily: fonts.primary, fontSize: 15, color: colors.grey, textAlign: 'right' },
});
