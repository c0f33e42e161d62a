/*
 * Signs a user in with an address and a password. The address starts from the one in the store,
 * can be edited here, and is written back just before the login request goes out. The login
 * mutation holds the state of the attempt: its error supplies the message under each field and its
 * pending flag drives the button. A successful answer is handed to completeSignIn.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLogin } from '../../api/account';
import { useCompleteSignIn } from '../../api/session';
import { firstFieldError } from './fieldError';
import { TextField } from '../../ui/TextField';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { setEmail } from '../../core/store/userDetailsSlice';
import { AuthButton } from './AuthButton';
import { authStyles } from './authStyles';
import { BackControl } from './BackControl';
import { EmailField } from './EmailField';

export default function PasswordScreen() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const completeSignIn = useCompleteSignIn();
  const login = useLogin();
  const storedEmail = useAppSelector((state) => state.userDetails.email);
  // The stored address is copied once, at mount. Edits stay local until onContinue, so leaving the
  // screen earlier keeps the stored one.
  const [address, setAddress] = useState(storedEmail);
  const [password, setPassword] = useState('');
  // Lets the return key of the address field move the focus here.
  const passwordField = useRef<TextInput>(null);

  // Field errors belong to the last attempt; starting a new one clears them.
  const emailError = firstFieldError(login.error, 'email');
  // Each field looks up its own messages, so one refused attempt can mark both.
  const passwordError = firstFieldError(login.error, 'password');

  const onContinue = () => {
    // Stored before the answer is known, so the address outlives a refused login and SignupScreen,
    // which starts from the same store value, shows it too. The password is not dispatched; it
    // goes from local state into the request.
    dispatch(setEmail(address));
    login.mutate({ email: address, password }, { onSuccess: (answer) => completeSignIn('password', answer) });
  };

  return (
    <SafeAreaView style={authStyles.screen}>
      <KeyboardAvoidingView style={authStyles.screen} behavior="height">
        <ScrollView contentContainerStyle={authStyles.body} keyboardShouldPersistTaps="handled">
          <BackControl />
          <Text style={authStyles.title}>Welcome back</Text>
          <EmailField
            value={address}
            onChangeText={setAddress}
            onSubmitEditing={() => passwordField.current?.focus()}
            errorMessage={emailError}
          />
          <TextField
            forwardedRef={passwordField}
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            returnKeyType="next"
            onSubmitEditing={onContinue}
            errorMessage={passwordError}
          />
          <AuthButton
            style={authStyles.bottom}
            title="Continue"
            busy={login.isPending}
            disabled={login.isPending}
            onPress={onContinue}
          />
          <Text style={authStyles.footer}>
            {"Don't have an account?"}
            <Text accessibilityRole="link" style={authStyles.footerLink} onPress={() => router.push('/auth/signup/')}>
              {' Sign Up'}
            </Text>
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
