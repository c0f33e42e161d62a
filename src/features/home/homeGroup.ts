// The home group's views: the drawer and the screen with its list, recorder and panels.
export { HomeDrawer } from './HomeDrawer';
export { default as HomeScreen } from './HomeScreen';
