/** Said once when a recording can go on only while the app is on screen. */
export const FOREGROUND_ONLY_MESSAGE =
  'Without notifications, Quendal can record only while it is on screen. Allow notifications in the settings to keep recording with the screen off.';
