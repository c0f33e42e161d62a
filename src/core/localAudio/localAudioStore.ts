// Finished recordings live in the app's document directory until the server has them:
// the recorder writes into the cache directory, which the system may empty.
import * as FileSystem from 'expo-file-system';

// The surface used here, named because the web typecheck sees the web build of
// expo-file-system, whose classes are empty.
type NativeFile = { uri: string; name: string; exists: boolean; move(to: NativeFile): Promise<void>; delete(): void };
type NativeDirectory = { create(options: { idempotent: boolean; intermediates: boolean }): void };
const { File, Directory, Paths } = FileSystem as unknown as {
  File: new (...parts: (string | NativeFile | NativeDirectory)[]) => NativeFile;
  Directory: new (...parts: (string | NativeDirectory)[]) => NativeDirectory;
  Paths: { document: NativeDirectory };
};

const recordingsFolder = () => new Directory(Paths.document, 'recordings');

/** Moves a recorder's file into durable storage and gives its new address; the old one if the move fails. */
export async function keepRecording(recorderUri: string): Promise<string> {
  try {
    const source = new File(recorderUri);
    const folder = recordingsFolder();
    folder.create({ idempotent: true, intermediates: true });
    let target = new File(folder, source.name);
    if (target.exists) target = new File(folder, `${Date.now()}-${source.name}`);
    await source.move(target);
    return target.uri;
  } catch (error) {
    console.warn('Could not move the recording out of the cache', error);
    return recorderUri;
  }
}

/** Only the browser keeps recordings as data; here the upload sends the file itself. */
export async function readLocalAudio(_url: string): Promise<Blob | null> {
  return null;
}

export async function localAudioExists(url: string): Promise<boolean> {
  try {
    return new File(url).exists;
  } catch {
    return false;
  }
}

export async function deleteLocalAudio(url: string): Promise<void> {
  try {
    const file = new File(url);
    if (file.exists) file.delete();
  } catch (error) {
    console.warn('Could not delete a local recording', error);
  }
}

/** Removes the file of a discarded recording. */
export const discardRecording = deleteLocalAudio;
