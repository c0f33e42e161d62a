/*
 * Asks for an email address and finds out whether it has an account before moving on to the
 * password screen. Continuing, by the button or the keyboard, checks the address locally, puts it
 * in the store and then asks the server. The answer either opens the password route or sets an
 * error text. Local and server errors are separate states, because only the server's message comes
 * with the sign-up link.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCheckEmail } from '../../api/account';
import { firstFieldError } from './fieldError';
import { validateEmail } from './validateEmail';
import { TextField } from '../../ui/TextField';
import { logEvent } from '../../core/firebase/analytics';
import { useAppDispatch } from '../../core/store';
import { setEmail } from '../../core/store/userDetailsSlice';
import { AuthButton } from './AuthButton';
import { authStyles } from './authStyles';
import { BackControl } from './BackControl';

/**
 * Shown through serverError like the text of a failed request, so the sign-up link follows it.
 */
const NO_ACCOUNT_TEXT = 'There is no account with the given email address.';

export default function EmailEntryScreen() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const checkEmail = useCheckEmail();
  const [address, setAddress] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [serverError, setServerError] = useState('');

  // An edit drops both messages, since they were about the address as it stood before.
  const onChangeAddress = (text: string) => {
    setAddress(text);
    setServerError('');
    setInvalid(false);
  };

  const onContinue = () => {
    setServerError('');
    if (!address || !validateEmail(address)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    // Stored before the request is sent, so the address is already there when the password screen
    // opens; the route itself does not carry it.
    dispatch(setEmail(address));
    checkEmail.mutate(
      { email: address },
      {
        // An unknown address is a successful answer with exists false. Only a failed request
        // reaches onError, which takes its message from the email field's error.
        onSuccess: ({ exists }) => {
          if (exists) router.push('/auth/login/loginPassword');
          else setServerError(NO_ACCOUNT_TEXT);
        },
        onError: (error) => setServerError(firstFieldError(error, 'email')),
      },
    );
  };

  // The field takes focus at once, so the keyboard is usually open. With taps persisting when
  // handled, a first tap on Continue or the link acts instead of only closing the keyboard.
  return (
    <SafeAreaView style={authStyles.screen}>
      <KeyboardAvoidingView style={authStyles.screen} behavior="height">
        <ScrollView contentContainerStyle={authStyles.body} keyboardShouldPersistTaps="handled">
          <BackControl />
          <TextField
            label="Enter your email"
            placeholder="name@example.com"
            value={address}
            onChangeText={onChangeAddress}
            keyboardType="email-address"
            autoCapitalize="none"
            textContentType="emailAddress"
            autoComplete="email"
            returnKeyType="go"
            onSubmitEditing={onContinue}
            autoFocus
          />
          {invalid ? <Text style={authStyles.error}>Invalid email address.</Text> : null}
          {serverError ? (
            <Text style={authStyles.error}>
              {serverError}
              <Text
                accessibilityRole="link"
                style={authStyles.signUpLink}
                onPress={() => {
                  logEvent('sign_up_redirected');
                  router.push('/auth/signup/');
                }}
              >
                {' Sign up'}
              </Text>
            </Text>
          ) : null}
          <AuthButton
            style={authStyles.bottom}
            title="Continue"
            busy={checkEmail.isPending}
            onPress={onContinue}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
