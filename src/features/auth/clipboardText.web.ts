/**
 * The clipboard's text, for a paste that did not hand its text over. The browser's own clipboard:
 * expo-clipboard, which home's screens use, would otherwise be shared by the sign-in screens and
 * home, and so be fetched with the first screen.
 */
export function clipboardText(): Promise<string> {
  if (!navigator.clipboard) return Promise.reject(new Error('the clipboard is not available'));
  return navigator.clipboard.readText();
}
