// The view the settings route draws; the web build fetches it with the home group (routeScreens.web.ts).
export { default as SettingsScreen } from './SettingsScreen';
