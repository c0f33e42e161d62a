// The home group's views: the drawer and the screen with its list, recorder and panels, and the
// screens only home opens. On the web they are one download, so that no code they share has to
// come with the first screen.
export { HomeDrawer } from './HomeDrawer';
export { default as HomeScreen } from './HomeScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run their code before home's first rows
export const laterScreens = (): typeof import('./laterScreens') => require('./laterScreens');
