// Browsers have no custom tab to prepare: warming up and cooling down throw there.
export function warmUpBrowser() {}

export function coolDownBrowser() {}

const popupSize = { width: 500, height: 650 };

/**
 * Opens the page in a popup window the size of a phone's in-app browser, centred on the screen,
 * without a handle back to the app (the page is not ours to trust). Plain `window.open`: the
 * browser module stays out of the first download, and only Google sign-in, which needs it,
 * brings it.
 */
export async function openInAppBrowser(url: string) {
  const left = Math.max(0, Math.round((window.screen.width - popupSize.width) / 2));
  const top = Math.max(0, Math.round((window.screen.height - popupSize.height) / 2));
  window.open(url, '_blank', `popup,noopener,width=${popupSize.width},height=${popupSize.height},left=${left},top=${top}`);
}
