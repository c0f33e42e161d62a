// The settings sheet: the account's name and e-mail, the transcription language, the outside
// forms for feedback and account deletion, and signing out.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../../icons';
import { settingsSvg } from '../../icons/settingsSvg';
import { LanguageMenu } from './LanguageMenu';
import { SettingsGroup, SettingsRow } from './SettingsRows';
import { useSettings } from './useSettings';

/**
 * Given to the sign-out row as its title colour; the icon beside it is not tinted by this.
 */
const SIGN_OUT_RED = '#FF453A';

/**
 * Draws what `useSettings` returns and passes presses back to its handlers; the only state kept
 * here is whether the language menu is open.
 */
export default function SettingsScreen() {
  const settings = useSettings();
  // Shared by two children: the Language row attaches it, and the menu measures it on opening. If
  // the row lost its `rowRef`, the menu would have nothing to hang under and would stay at its
  // fallback place.
  const languageRow = useRef<View>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // Both calls run in one press, so the menu begins to close whatever becomes of the choice. The
  // menu does not close itself when an item is pressed; it only reports the code, so the closing
  // has to happen here.
  const choose = (code: string) => {
    setMenuOpen(false);
    settings.chooseLanguage(code);
  };

  // While the language cannot be chosen, its row gets no handler, so it neither opens the menu nor
  // counts as a button. The menu stays in the tree when shut, because it needs to see `visible`
  // turn false to play its closing.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} onPress={settings.closeSheet}>
          <Icon svg={settingsSvg.close} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsGroup title="ACCOUNT">
          <SettingsRow title="Name" value={settings.name} />
          <SettingsRow title="Email" value={settings.email} />
        </SettingsGroup>
        <SettingsGroup title="APP">
          <SettingsRow
            title="Language"
            value={settings.lang}
            trailingIcon={settingsSvg.optionArrow}
            rowRef={languageRow}
            onPress={settings.canChooseLanguage ? () => setMenuOpen(true) : undefined}
          />
        </SettingsGroup>
        <SettingsGroup title="MORE">
          <SettingsRow title="Delete account" trailingIcon={settingsSvg.arrow} onPress={settings.deleteAccount} />
          <SettingsRow title="Share feedback" trailingIcon={settingsSvg.arrow} onPress={settings.shareFeedback} />
          <SettingsRow title="Sign out" titleColor={SIGN_OUT_RED} leadingIcon={settingsSvg.signOut} onPress={settings.signOut} />
        </SettingsGroup>
      </ScrollView>
      <LanguageMenu visible={menuOpen} anchor={languageRow} onChoose={choose} onDismiss={() => setMenuOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
