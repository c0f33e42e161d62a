import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

// The native input takes every option as given.
export const TextFieldInput = forwardRef<TextInput, TextInputProps>(function TextFieldInput(props, ref) {
  return <TextInput ref={ref} {...props} />;
});
