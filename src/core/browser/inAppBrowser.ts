import * as WebBrowser from 'expo-web-browser';

/** Prepares the in-app browser so the first sign-in or link opens quickly. */
export function warmUpBrowser() {
  WebBrowser.warmUpAsync().catch(() => undefined);
}

export function coolDownBrowser() {
  WebBrowser.coolDownAsync().catch(() => undefined);
}

export function openInAppBrowser(url: string) {
  return WebBrowser.openBrowserAsync(url);
}
