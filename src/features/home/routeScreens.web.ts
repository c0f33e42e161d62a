import { loadTokens } from '../../core/store/secureTokens';
import { lazyView } from '../../ui/lazyView';

// One download for the whole group, fetched when it is first opened; the drawer waits for the
// screen too, so that both draw in the same step.
const loadGroup = () => import('./homeGroup');

export const HomeScreen = lazyView(() => loadGroup().then((group) => group.HomeScreen));
export const HomeDrawer = lazyView(() => Promise.all([loadGroup(), HomeScreen.preload()]).then(([group]) => group.HomeDrawer));

// A start with a stored user token opens the home group: fetch it while the fonts and the saved
// state are still loading instead of after them.
void loadTokens()
  .then(({ token }) => (token ? HomeDrawer.preload() : undefined))
  .catch(() => undefined);
