// The home group's views: the drawer and the screen with its list, recorder and panels, and the
// screens only home opens. On the web they are one download, so that no code they share has to
// come with the first screen.
export { HomeDrawer } from './HomeDrawer';
export { default as HomeScreen } from './HomeScreen';
export { RelatedNotesScreen } from '../notes/related/RelatedNotesScreen';
export { default as AddTagsScreen } from '../notes/tags/AddTagsScreen';
export { SearchScreen } from '../search/SearchScreen';
export { default as SettingsScreen } from '../settings/SettingsScreen';
