// The creation status watcher bound to the app's realtime database: one module, so that the
// database SDK and the watcher load together as one piece on the first watch.
import { db } from '../../core/firebase';
import { watchCreation } from './creationWatcher';
import type { WatchCreationInput } from './creationStatus';

export const watchOnAppDatabase = (input: WatchCreationInput) => watchCreation(db, input);
