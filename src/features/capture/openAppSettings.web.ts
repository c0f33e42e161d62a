import { showDialog } from '../../ui/dialog';

/** A page cannot open the browser's settings; say where the switch is instead. */
export async function openAppSettings(): Promise<void> {
  showDialog('', "Allow the microphone for this site in your browser's site settings, then try again.", [
    { text: 'OK' },
  ]);
}
