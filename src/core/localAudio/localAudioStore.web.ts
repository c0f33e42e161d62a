// A browser recording is a blob: address that dies with the page, so the Blob itself
// is kept in IndexedDB under a local address until the server has it.
import { isLocalAudioAddress, localAudioAddress } from './localAudioAddress';

const DATABASE = 'quendal-local-audio';
const STORE = 'recordings';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error) => {
    database = null;
    throw error;
  });
  return database;
}

async function withStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    // Resolve on commit so a kept recording is on disk before it joins the pending list.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  return response.blob();
}

/** Copies the recorded Blob into IndexedDB and gives its local address; the blob: address if that fails. */
export async function keepRecording(recorderUri: string): Promise<string> {
  try {
    const blob = await fetchBlob(recorderUri);
    const url = localAudioAddress(randomId(), blob.type);
    await withStore('readwrite', (store) => store.put(blob, url));
    URL.revokeObjectURL(recorderUri);
    return url;
  } catch (error) {
    console.warn('Could not keep the recording in local storage', error);
    return recorderUri;
  }
}

/** The recording's data for the upload form, or null when it is gone. */
export async function readLocalAudio(url: string): Promise<Blob | null> {
  try {
    if (isLocalAudioAddress(url)) {
      const blob = await withStore<unknown>('readonly', (store) => store.get(url));
      return blob instanceof Blob ? blob : null;
    }
    return await fetchBlob(url);
  } catch {
    return null;
  }
}

export async function localAudioExists(url: string): Promise<boolean> {
  return (await readLocalAudio(url)) !== null;
}

export async function deleteLocalAudio(url: string): Promise<void> {
  try {
    if (isLocalAudioAddress(url)) await withStore('readwrite', (store) => store.delete(url));
    else URL.revokeObjectURL(url);
  } catch (error) {
    console.warn('Could not delete a local recording', error);
  }
}

/** Frees the data of a discarded recording. */
export const discardRecording = deleteLocalAudio;
