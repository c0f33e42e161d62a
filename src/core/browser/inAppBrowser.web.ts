import * as WebBrowser from 'expo-web-browser';

// Browsers have no custom tab to prepare: warming up and cooling down throw there.
export function warmUpBrowser() {}

export function coolDownBrowser() {}

export function openInAppBrowser(url: string) {
  return WebBrowser.openBrowserAsync(url);
}
