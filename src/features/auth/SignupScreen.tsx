/*
 * Collects a name, an address and a password and makes the first of two sign-up requests, the one
 * without a code. When it succeeds, the password is put into pendingSignup and the code screen
 * opens with the address and name as route parameters. That screen sends the same details again
 * together with the code. When it fails, the user stays here and the messages appear above the
 * button.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_SOURCE, useSignup } from '../../api/account';
import { firstFieldError } from './fieldError';
import { rememberSignupPassword } from './pendingSignup';
import { TextField } from '../../ui/TextField';
import { logEvent } from '../../core/firebase/analytics';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { setEmail } from '../../core/store/userDetailsSlice';
import { AuthButton } from './AuthButton';
import { authStyles } from './authStyles';
import { BackControl } from './BackControl';
import { EmailField } from './EmailField';

export default function SignupScreen() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const signup = useSignup();
  const storedEmail = useAppSelector((state) => state.userDetails.email);
  const [name, setName] = useState('');
  const [address, setAddress] = useState(storedEmail);
  const [password, setPassword] = useState('');
  // The return key in both the name and the address field leads to this input.
  const passwordField = useRef<TextInput>(null);
  const focusPassword = () => passwordField.current?.focus();

  // Both messages are derived from the mutation's error on each render, so there is no separate
  // error state to keep in step.
  const passwordError = firstFieldError(signup.error, 'password');
  const emailError = firstFieldError(signup.error, 'email');

  const onContinue = () => {
    // Stored before the request, so the address survives a refusal and PasswordScreen starts from
    // it after a tap on the log-in link.
    dispatch(setEmail(address));
    signup.mutate(
      { email: address, password, name, source: APP_SOURCE },
      {
        onSuccess: () => {
          logEvent('sign_up_initiated');
          // Has to come before the navigation: OtpScreen looks the password up once, on its first
          // render, and redirects back here if it finds none. The address is the key, so it must
          // be the same string as the email parameter below.
          rememberSignupPassword(address, password);
          // Route parameters become part of the URL, so the password is not among them. Because
          // this is a push, going back returns to the form.
          router.push({ pathname: '/auth/signup/otp-screen', params: { email: address, name } });
        },
      },
    );
  };

  return (
    <SafeAreaView style={authStyles.screen}>
      <KeyboardAvoidingView style={authStyles.screen} behavior="height">
        <ScrollView contentContainerStyle={authStyles.body} keyboardShouldPersistTaps="handled">
          <BackControl />
          <Text style={authStyles.title}>Create an account</Text>
          <TextField
            placeholder="Name"
            value={name}
            onChangeText={setName}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={focusPassword}
          />
          <EmailField value={address} onChangeText={setAddress} onSubmitEditing={focusPassword} />
          <TextField
            forwardedRef={passwordField}
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={onContinue}
          />
          <View>
            {passwordError ? <Text style={authStyles.error}>{passwordError}</Text> : null}
            {emailError ? <Text style={authStyles.error}>{emailError}</Text> : null}
          </View>
          <AuthButton style={authStyles.bottom} title="Continue" busy={signup.isPending} onPress={onContinue} />
          <Text style={authStyles.footer}>
            Already have an account?
            <Text
              accessibilityRole="link"
              style={authStyles.footerLink}
              onPress={() => router.replace('/auth/login/loginPassword')}
            >
              {' Log In'}
            </Text>
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
