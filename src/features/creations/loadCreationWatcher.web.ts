// In a browser the realtime database SDK is a large download no first screen needs: it is fetched
// with the first watch.
export const loadCreationWatcher = () => import('./appCreationWatcher');
