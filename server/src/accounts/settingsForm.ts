import { HttpError } from '../http/errors';
import { nestedWithin } from '../http/nesting';
import { FormCheck, MAX_NAME_LENGTH, texts } from './accountForms';

const MAX_SETTINGS_DEPTH = 8;

const SETTING_FIELDS = ['language', 'about', 'remember_words', 'fix_punctuation'] as const;

/** The settings a save may change, and the new name when one is given; fields left out stay as they are. */
export function readSettingsSave(body: unknown) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(422, 'Send the settings as a JSON object.');
  }
  // Settings are stored as they come; what is kept must stay small enough to read back.
  if (!nestedWithin(body, MAX_SETTINGS_DEPTH)) throw new HttpError(422, 'The settings are nested too deeply.');
  const form = new FormCheck(body);
  const { language, remember_words: rememberWords, name } = form.fields;
  if (language !== undefined && language !== null && typeof language !== 'string') {
    form.fail('language', 'The language field must be a string.');
  }
  if (rememberWords !== undefined && rememberWords !== null && !Array.isArray(rememberWords)) {
    form.fail('remember_words', 'The remember words field must be a list.');
  }
  if (name !== undefined && name !== null && typeof name !== 'string') {
    form.fail('name', 'The name field must be a string.');
  } else if (typeof name === 'string' && name.trim().length > MAX_NAME_LENGTH) {
    form.fail('name', texts.nameTooLong);
  }
  form.done();
  const settings: Record<string, unknown> = {};
  for (const field of SETTING_FIELDS) {
    if (field in form.fields) settings[field] = form.fields[field];
  }
  // The settings screen sends the name it shows; an empty one leaves the account's name alone.
  const newName = typeof name === 'string' && name.trim() ? name.trim() : undefined;
  return { settings, name: newName };
}
