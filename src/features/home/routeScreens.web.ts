import { lazyView } from '../../ui/lazyView';

// One download for the whole group, fetched when it is first opened (or by a signed-in start,
// startDownload.web.ts); the drawer waits for the screen too, so that both draw in the same step.
const loadGroup = () => import('./homeGroup');

export const HomeScreen = lazyView(() => loadGroup().then((group) => group.HomeScreen));
export const HomeDrawer = lazyView(() => Promise.all([loadGroup(), HomeScreen.preload()]).then(([group]) => group.HomeDrawer));
