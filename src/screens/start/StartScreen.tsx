import { useFonts } from 'expo-font';
import { Redirect } from 'expo-router';
import { useEffect } from 'react';
import { coolDownBrowser, warmUpBrowser } from '../../core/browser/inAppBrowser';
import { useAppSelector } from '../../core/store';
import { fontFiles } from '../../core/theme/fonts';

/** Waits for the fonts, then opens the home screen for a signed-in user and the landing screen otherwise. */
export default function StartScreen() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const token = useAppSelector((state) => state.userDetails.token);

  useEffect(() => {
    warmUpBrowser();
    return coolDownBrowser;
  }, []);

  if (fontError) throw fontError;
  if (!fontsLoaded) return null;
  return <Redirect href={token ? '/home/' : '/auth/landingPage/'} />;
}
