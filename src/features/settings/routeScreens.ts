// The view the settings route draws; the web build fetches it when first opened (routeScreens.web.ts).
export { default as SettingsScreen } from './SettingsScreen';
