import { db } from '../../core/firebase';
import { watchCreation, type WatchCreationInput } from './creationWatcher';

/** The creation status watcher on the app's realtime database. */
export function watchCreationStatus(input: WatchCreationInput): boolean {
  return watchCreation(db, input);
}
