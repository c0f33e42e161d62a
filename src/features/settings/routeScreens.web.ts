import { lazyView } from '../../ui/lazyView';

export const SettingsScreen = lazyView(() => import('./SettingsScreen').then((screen) => screen.default));
