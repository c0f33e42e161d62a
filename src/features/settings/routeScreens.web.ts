import { lazyView } from '../../ui/lazyView';

// Only home opens it: it comes in its group.
export const SettingsScreen = lazyView(() => import('../home/homeGroup').then((group) => group.laterScreens().SettingsScreen));
