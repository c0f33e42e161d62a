import { getStringAsync } from 'expo-clipboard';

/** The clipboard's text, for a paste that did not hand its text over. */
export function clipboardText(): Promise<string> {
  return getStringAsync();
}
