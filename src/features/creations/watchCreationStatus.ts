import { isWatchableId, type WatchCreationInput } from './creationStatus';
import { loadCreationWatcher } from './loadCreationWatcher';

/**
 * The creation status watcher on the app's realtime database. Answers at once whether the id can
 * be watched; the subscription starts as soon as the watcher is loaded.
 */
export function watchCreationStatus(input: WatchCreationInput): boolean {
  if (!isWatchableId(input.id)) return false;
  loadCreationWatcher()
    .then(({ watchOnAppDatabase }) => watchOnAppDatabase(input))
    .catch((error: unknown) => console.log('Creation status not watched:', error));
  return true;
}
