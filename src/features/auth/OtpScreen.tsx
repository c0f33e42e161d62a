/*
 * Completes a sign-up with the code sent by e-mail. The address and name come from the route, the
 * password from pendingSignup and the code from OTPInput; onSignUp sends them in one request. On
 * success the session is completed first, then the password is forgotten and the guest's notes are
 * taken over. Without a remembered password the screen leads back to the sign-up form.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_SOURCE, useSignup } from '../../api/account';
import { useCompleteSignIn } from '../../api/session';
import { emptyOtpValue, isOtpComplete } from './otpRules';
import { forgetSignupPassword, signupPassword } from './pendingSignup';
import { useTakeOverGuestNotes } from './useTakeOverGuestNotes';
import { OTPInput } from './OTPInput';
import { useAppSelector } from '../../core/store';
import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { AuthButton } from './AuthButton';
import { authStyles } from './authStyles';
import { BackControl } from './BackControl';

/**
 * Sizes both the empty value and the row of cells, which have to agree.
 */
const CODE_LENGTH = 6;

/**
 * A parameter given twice arrives as an array, so email=a&email=b yields a; a missing one yields
 * an empty string.
 */
function textParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export default function OtpScreen() {
  const params = useLocalSearchParams<{ email?: string; name?: string }>();
  const email = textParam(params.email);
  const name = textParam(params.name);
  // Read while rendering, so the success handler still holds the guest's token whatever
  // completeSignIn does to the store.
  const guestToken = useAppSelector((state) => state.userDetails.guestToken);
  const completeSignIn = useCompleteSignIn();
  const signup = useSignup();
  const { takeOver, isMoving } = useTakeOverGuestNotes();
  const [code, setCode] = useState(emptyOtpValue(CODE_LENGTH));
  const [errorText, setErrorText] = useState('');
  const complete = isOtpComplete(code);
  // The password lives only in memory: after a reload (or a link straight here) there is none to
  // send, so the sign-up starts again instead of failing silently.
  const [passwordKept] = useState(() => signupPassword(email) !== '');

  // An error belongs to the code it was shown for, so the first change to that code removes it.
  const onChangeCode = (next: string) => {
    setCode(next);
    if (errorText) setErrorText('');
  };

  const onSignUp = () => {
    if (!complete) {
      setErrorText('Sorry, the code you have entered is invalid.');
      return;
    }
    // The password is looked up at the moment of sending; component state holds just the flag that
    // one existed.
    signup.mutate(
      { email, password: signupPassword(email), name, otp: code, source: APP_SOURCE },
      {
        onSuccess: (answer) => {
          // A falsy answer stops here: the password stays in memory for another attempt and the
          // guest's notes are not moved.
          if (!completeSignIn('signup', answer)) return;
          // The passwordKept flag was fixed at the first render, so forgetting the password now
          // does not trigger the redirect below.
          forgetSignupPassword();
          takeOver(guestToken);
        },
      },
    );
  };

  // Placed after the hooks, which React needs to run in the same order on every render.
  if (!passwordKept) return <Redirect href="/auth/signup/" />;

  return (
    <SafeAreaView style={authStyles.screen}>
      <KeyboardAvoidingView style={authStyles.screen} behavior="height">
        <ScrollView contentContainerStyle={authStyles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            <BackControl />
            <Text style={styles.title}>Confirm Sign Up</Text>
          </View>
          <View style={styles.box}>
            <Text style={styles.prompt}>Enter the 6-digit code we sent to your email</Text>
            <OTPInput numberOfInputs={CODE_LENGTH} otpValue={code} onChange={onChangeCode} errorText={errorText} />
          </View>
          <AuthButton
            style={[authStyles.bottom, !complete && styles.unavailable]}
            title="Sign Up"
            busy={signup.isPending || isMoving}
            disabled={!complete}
            onPress={onSignUp}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  title: {
    position: 'absolute',
    left: 40,
    right: 40,
    textAlign: 'center',
    fontFamily: fonts.primarySemibold,
    fontSize: 18,
    color: '#222',
  },
  box: { borderRadius: 16, backgroundColor: colors.lightGrey, padding: 20, gap: 20, marginTop: 24 },
  prompt: { fontFamily: fonts.primary, fontSize: 15, color: '#222', textAlign: 'center' },
  unavailable: { opacity: 0.2 },
});
