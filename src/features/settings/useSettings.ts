// The settings screen's rules over the store and the account operations.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useGetUserData, useLogout, useSaveSettings } from '../../api/account';
import { openInAppBrowser } from '../../core/browser/inAppBrowser';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { setLang } from '../../core/store/userDetailsSlice';
import { confirm } from '../../ui/dialog';
import { languageName } from '../home/languages';
import { ACCOUNT_DELETION_FORM_URL, FEEDBACK_FORM_URL } from './formAddresses';
import { followedLanguage, settingsWithLanguage } from './languageRules';

const openForm = (url: string) => openInAppBrowser(url).catch((error: unknown) => console.warn('Could not open', url, error));

export function useSettings() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.userDetails.token);
  const stored = useAppSelector((state) => state.userDetails.userDetails);
  const lang = useAppSelector((state) => state.userDetails.lang);
  // Held here too, so that a save reads the record again even when the sheet was opened on its own.
  const userData = useGetUserData(token);
  const user = userData.data ?? stored;
  const saveSettings = useSaveSettings();
  const logout = useLogout({ askedByUser: true });

  // When the sheet opens and after every read of the record; a failed save changes nothing here,
  // so the chosen language stays shown until the record is next read.
  const settings = user ? user.settings : null;
  const readAt = userData.dataUpdatedAt;
  useEffect(() => {
    if (settings) dispatch(setLang(followedLanguage(settings)));
  }, [settings, readAt, dispatch]);

  const closeSheet = () => (router.canGoBack() ? router.back() : router.replace('/home/'));

  const chooseLanguage = (code: string) => {
    dispatch(setLang(languageName(code)));
    saveSettings.mutate(settingsWithLanguage(user, code));
  };

  const deleteAccount = async () => {
    if (await confirm({ message: 'Are you sure you wish to delete your account?', confirmText: 'Yes' })) {
      await openForm(ACCOUNT_DELETION_FORM_URL);
    }
  };

  const shareFeedback = () => openForm(FEEDBACK_FORM_URL);

  const signOut = async () => {
    if (!(await confirm({ message: 'Are you sure you want to log out?', confirmText: 'Yes' }))) return;
    // The notes stay on home until the server has signed the user out: a failed sign-out leaves
    // the user signed in, looking at them, with a message there.
    closeSheet();
    logout.mutate();
  };

  return {
    // A save sends every setting and the name: without the record it would blank them at the server.
    canChooseLanguage: user !== '',
    name: user ? user.name : '',
    email: user ? user.email : '',
    lang,
    closeSheet,
    chooseLanguage,
    deleteAccount,
    shareFeedback,
    signOut,
  };
}
