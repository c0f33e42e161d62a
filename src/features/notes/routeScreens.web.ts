import { lazyView } from '../../ui/lazyView';

export const RelatedNotesScreen = lazyView(() => import('./related/RelatedNotesScreen').then((screen) => screen.RelatedNotesScreen));
export const AddTagsScreen = lazyView(() => import('./tags/AddTagsScreen').then((screen) => screen.default));
