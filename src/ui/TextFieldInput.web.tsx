import { forwardRef, useCallback, type ForwardedRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

function assignRef<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

// Browsers trim and sanitise the value of <input type="email">, so an e-mail field is a plain
// text input that only asks for the e-mail keyboard: the app sees exactly what was typed.
export const TextFieldInput = forwardRef<TextInput, TextInputProps>(function TextFieldInput(
  { keyboardType, inputMode, ...props },
  ref,
) {
  const wantsEmail = keyboardType === 'email-address' || inputMode === 'email';
  const attach = useCallback(
    (node: TextInput | null) => {
      if (wantsEmail && node) (node as unknown as HTMLElement).setAttribute('inputmode', 'email');
      assignRef(ref, node);
    },
    [ref, wantsEmail],
  );
  return (
    <TextInput
      ref={attach}
      keyboardType={wantsEmail ? undefined : keyboardType}
      inputMode={wantsEmail ? undefined : inputMode}
      {...props}
    />
  );
});
