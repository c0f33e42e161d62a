// The screens only home opens. They come in the home group's download, but their code runs when
// one of them is first opened, not before home's first rows (homeGroup.ts).
export { RelatedNotesScreen } from '../notes/related/RelatedNotesScreen';
export { default as AddTagsScreen } from '../notes/tags/AddTagsScreen';
export { SearchScreen } from '../search/SearchScreen';
export { default as SettingsScreen } from '../settings/SettingsScreen';
