// On the phone the whole bundle is on the device: the watcher and its database are simply part of it.
import { watchOnAppDatabase } from './appCreationWatcher';

export const loadCreationWatcher = () => Promise.resolve({ watchOnAppDatabase });
