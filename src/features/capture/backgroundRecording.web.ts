// A page records for as long as it is open; there is no permission to ask for.
export { FOREGROUND_ONLY_MESSAGE } from './backgroundRecording.shared';

export async function mayRecordInBackground(): Promise<boolean> {
  return true;
}
