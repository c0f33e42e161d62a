import { lazyView } from '../../ui/lazyView';

// Only home opens these: they come in its group.
export const RelatedNotesScreen = lazyView(() => import('../home/homeGroup').then((group) => group.laterScreens().RelatedNotesScreen));
export const AddTagsScreen = lazyView(() => import('../home/homeGroup').then((group) => group.laterScreens().AddTagsScreen));
