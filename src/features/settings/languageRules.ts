// What the settings screen shows and sends for the transcription language.
import type { SettingsInput } from '../../api/account';
import type { User, UserSettings } from '../../core/records/records';
import { languageName } from '../home/languages';

/** The name shown for the account's language: "Detect language" without a code, "" for a code the table lacks. */
export function followedLanguage(settings: UserSettings): string {
  return languageName(settings.language ?? '') ?? '';
}

/** Every setting as the account has it, with the new language code; the name goes along unchanged. */
export function settingsWithLanguage(user: User | '', code: string): SettingsInput {
  const settings = user ? user.settings : undefined;
  return {
    language: code,
    about: settings?.about ?? null,
    remember_words: settings?.remember_words ?? [],
    name: user ? user.name : '',
    fix_punctuation: settings?.fix_punctuation ?? null,
  };
}
