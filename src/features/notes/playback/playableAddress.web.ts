import { readLocalAudio } from '../../../core/localAudio/localAudioStore';

// In a browser a local recording lives in IndexedDB under an address no player can open;
// it is handed to the player as an object address of its stored data.
export async function playableAddress(localUrl: string): Promise<string> {
  const blob = await readLocalAudio(localUrl);
  return blob ? URL.createObjectURL(blob) : localUrl;
}
