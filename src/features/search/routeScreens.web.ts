/*
 * Hands `lazyView` a loader that imports the screen's module and picks its named export.
 */
import { lazyView } from '../../ui/lazyView';

export const SearchScreen = lazyView(() => import('./SearchScreen').then((screen) => screen.SearchScreen));
