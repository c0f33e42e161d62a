import { TextField, type TextFieldProps } from '../../ui/TextField';

/** The "Email Address" field of the sign-in and sign-up forms; the return key moves on to the next field. */
export function EmailField(props: Pick<TextFieldProps, 'value' | 'onChangeText' | 'onSubmitEditing' | 'errorMessage'>) {
  return (
    <TextField
      placeholder="Email Address"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
}
