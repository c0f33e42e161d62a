// The views the note routes draw; the web build fetches each when first opened (routeScreens.web.ts).
export { RelatedNotesScreen } from './related/RelatedNotesScreen';
export { default as AddTagsScreen } from './tags/AddTagsScreen';
