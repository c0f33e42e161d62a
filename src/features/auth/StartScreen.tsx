import { Redirect } from 'expo-router';
import { useEffect } from 'react';
import { coolDownBrowser, warmUpBrowser } from '../../core/browser/inAppBrowser';
import { useAppSelector } from '../../core/store';

/** Opens the home screen for a signed-in user and the landing screen otherwise (the fonts are in by now). */
export default function StartScreen() {
  const token = useAppSelector((state) => state.userDetails.token);

  useEffect(() => {
    warmUpBrowser();
    return coolDownBrowser;
  }, []);

  return <Redirect href={token ? '/home/' : '/auth/landingPage/'} />;
}
