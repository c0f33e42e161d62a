/*
 * Draws the landing screen and carries a Google sign-in from the button press to a completed
 * session. The request itself lives in GoogleSignInHost, which reports its readiness, result and
 * prompt function into this screen's state. A press starts listening for the return link and then
 * prompts; the outcome comes back as a new result, and an effect drops the listeners and sends a
 * successful one to the server, whose answer goes to completeSignIn. The e-mail path only
 * navigates.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Linking, StyleSheet, Text, View, type EmitterSubscription } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSignInWithGoogle } from '../../api/account';
import { useCompleteSignIn } from '../../api/session';
import { GoogleSignInHost } from './googleSignInHost';
import { GOOGLE_NATIVE_REDIRECT, googleSignInNotReady, type GoogleSignIn } from './googleSignInHost.shared';
import { useSlideIn } from './useSlideIn';
import { openInAppBrowser } from '../../core/browser/inAppBrowser';
import { logEvent } from '../../core/firebase/analytics';
import { MAIN_URL } from '../../core/http/environments';
import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { Icon } from '../../icons/Icon';
import { LandingSvg } from '../../icons/LandingSvg';
import { AuthButton } from './AuthButton';

export default function LandingScreen() {
  const router = useRouter();
  const completeSignIn = useCompleteSignIn();
  const googleSignIn = useSignInWithGoogle();
  // Holds the not-ready placeholder until the host reports; the Google button stays disabled while
  // ready is false.
  const [{ ready, result, promptGoogleSignIn }, setGoogleSignIn] = useState<GoogleSignIn>(googleSignInNotReady);
  // A ref, so that adding or removing a listener draws nothing and every render's functions work
  // on the same list.
  const linkListeners = useRef<EmitterSubscription[]>([]);
  const slideIn = useSlideIn();

  const removeLinkListeners = () => {
    linkListeners.current.forEach((listener) => listener.remove());
    // Emptied after removal, so the list names only live subscriptions and a second call does
    // nothing.
    linkListeners.current = [];
  };

  // Runs on unmount only. The first render's function is enough, since it reads the ref when
  // called and so finds listeners added by later presses too.
  useEffect(() => removeLinkListeners, []);

  useEffect(() => {
    // Comes before the check on the result's type, so a cancelled or failed attempt also gives up
    // its link listeners and the next press starts with none left over.
    removeLinkListeners();
    if (result?.type !== 'success') return;
    logEvent('google_sign_in_clicked');
    const { id_token, code, state, prompt, authuser, scope } = result.params;
    // The session is completed only from the server's answer; Google's success alone signs nobody
    // in. While the request runs, isPending shows the button as busy.
    googleSignIn.mutate(
      { access_token: id_token ?? '', code, state, prompt, authuser, scope },
      { onSuccess: (answer) => completeSignIn('social', answer) },
    );
    // Only a new result starts a sign-in; the mutation object changes on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [result]);

  const onGoogle = () => {
    // Registered before the prompt opens, so a link that returns early is still heard. Two presses
    // without a new result between them leave two listeners in the list, which is why it is an
    // array and not a single subscription.
    linkListeners.current.push(
      Linking.addEventListener('url', ({ url }) => {
        // Back to the landing screen that opened Google's page, never a second one stacked on it.
        if (url.includes(GOOGLE_NATIVE_REDIRECT)) router.dismissTo('/auth/landingPage/');
      }),
    );
    // The result arrives through the host; only its kind is logged, never its tokens.
    promptGoogleSignIn()
      .then((outcome) => console.debug('Google sign-in returned', outcome.type))
      .catch((error: unknown) => console.debug('Google sign-in failed', error));
  };

  // The host sits in the tree though it shows nothing, because its hooks must run here. It gets
  // the state setter itself, whose identity never changes, so an effect depending on onChange does
  // not run again with each render of this screen.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <Icon svg={LandingSvg.logo} />
        <Text style={styles.headline}>A place to dump your thoughts.</Text>
      </View>
      <Animated.View style={[styles.actions, slideIn]}>
        <AuthButton
          variant="outlined"
          title="Continue with Email"
          icon={<Icon svg={LandingSvg.email} />}
          onPress={() => router.push('/auth/login/')}
        />
        <AuthButton
          variant="outlined"
          title="Continue with Google"
          icon={<Icon svg={LandingSvg.google} />}
          busy={googleSignIn.isPending}
          disabled={!ready}
          onPress={onGoogle}
        />
        <Text style={styles.terms}>
          By signing up, you agree to our{' '}
          <Text style={styles.termsWord} onPress={() => {}}>
            terms
          </Text>
          {' and '}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              // A page that cannot be opened is only logged, and the user stays on this screen.
              openInAppBrowser(`${MAIN_URL}/privacy-policy`).catch((error: unknown) =>
                console.debug('Opening the privacy policy failed', error),
              );
            }}
          >
            privacy policy
          </Text>
          .
        </Text>
      </Animated.View>
      <GoogleSignInHost onChange={setGoogleSignIn} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', paddingHorizontal: 24 },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  headline: { fontFamily: fonts.primarySemibold, fontSize: 26, color: '#222', textAlign: 'center' },
  actions: { gap: 12, paddingBottom: 24 },
  terms: { fontFamily: fonts.primary, fontSize: 13, color: colors.grey3, textAlign: 'center', marginTop: 8 },
  termsWord: { color: colors.grey3 },
  link: { color: colors.primary, textDecorationLine: 'underline' },
});
