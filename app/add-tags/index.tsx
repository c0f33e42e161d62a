/*
 * Expo Router takes the default export, AddTagsScreen, for the add-tags route.
 */
import { AddTagsScreen } from '../../src/features/notes/routeScreens';

export default AddTagsScreen;
