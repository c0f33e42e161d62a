// The views the note routes draw; the web build fetches them with the home group (routeScreens.web.ts).
export { RelatedNotesScreen } from './related/RelatedNotesScreen';
export { default as AddTagsScreen } from './tags/AddTagsScreen';
