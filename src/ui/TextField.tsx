/*
 * Wraps the platform's text input with an optional label above, an optional error below and an
 * outline that follows the focus. The focus is the only state held here; the text itself belongs
 * to the caller, who passes value and onChangeText through with the other input options. The
 * caller's focus handlers are called after the field has noted the change.
 */
import { useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, primaryWithOpacity } from '../core/theme/colors';
import { fonts } from '../core/theme/fonts';
import { TextFieldInput } from './TextFieldInput';

/**
 * Here style goes to the outer box and inputStyle to the input, so the input's own style option is
 * left out and declared anew.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Wins over placeholder unless it is null or undefined, so an empty string also hides the plain
   * placeholder.
   */
  placeholderTx?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  forwardedRef?: Ref<TextInput>;
  errorMessage?: string;
  // Accepted for callers written against older field options; they change nothing.
  labelTx?: string;
  preset?: string;
  underlineColorActive?: string;
  underlineColorDeActive?: string;
};

/**
 * Taken from the input's own props, so the handlers below match whatever event type the library
 * declares.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * The ignored options are picked out by name to keep them from reaching the input through
 * inputProps. The handlers are picked out too; left in the rest, they would replace handleFocus
 * and handleBlur, as the spread comes later.
 */
export function TextField({
  label,
  labelStyle,
  placeholder,
  placeholderTx,
  style,
  inputStyle,
  forwardedRef,
  errorMessage,
  labelTx: _labelTx,
  preset: _preset,
  underlineColorActive: _underlineColorActive,
  underlineColorDeActive: _underlineColorDeActive,
  autoCapitalize = 'none',
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };
  // Later styles win, so a borderColor in inputStyle replaces the focus outline in both states. An
  // empty label or errorMessage draws nothing and takes no room.
  return (
    <View style={style}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <TextFieldInput
        ref={forwardedRef}
        placeholder={placeholderTx ?? placeholder}
        autoCapitalize={autoCapitalize}
        onFocus={handleFocus}
        onBlur={handleBlur}
        {...inputProps}
        style={[
          styles.input,
          { borderColor: focused ? colors.primary : primaryWithOpacity(0.1) },
          inputStyle,
        ]}
      />
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.primaryBold, fontSize: 16, color: '#222', marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: fonts.primary,
    fontSize: 16,
    color: '#222',
  },
  error: { color: 'red', textAlign: 'center', marginTop: 6, fontFamily: fonts.primary, fontSize: 14 },
});
