// Android's side of recording with the screen off: expo-audio records in the background through a
// foreground service whose notification needs the notification permission from Android 13 on, and
// refuses to prepare a background recorder without it.
import * as audio from 'expo-audio';
import { Platform } from 'react-native';

import { showDialog } from '../../ui/dialog';
import { FOREGROUND_ONLY_MESSAGE } from './backgroundRecording.shared';

// Named here because the web typecheck sees the web module, which has no such request.
type AndroidAudio = { requestNotificationPermissionsAsync(): Promise<audio.PermissionResponse> };

const NOTIFICATION_PERMISSION_FROM_API = 33;

export { FOREGROUND_ONLY_MESSAGE };

let toldForegroundOnly = false;

function tellForegroundOnly() {
  if (toldForegroundOnly) return;
  toldForegroundOnly = true;
  showDialog('', FOREGROUND_ONLY_MESSAGE, [{ text: 'OK', style: 'cancel' }]);
}

/**
 * Whether the next recording may go on in the background, asking for the notification permission
 * where Android needs it. A refusal records in the foreground only, and says so once.
 */
export async function mayRecordInBackground(): Promise<boolean> {
  if (Number(Platform.Version) < NOTIFICATION_PERMISSION_FROM_API) return true;
  const { granted } = await (audio as unknown as AndroidAudio).requestNotificationPermissionsAsync().catch(() => ({ granted: false }));
  if (!granted) tellForegroundOnly();
  return granted;
}
