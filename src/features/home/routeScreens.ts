// The views the home routes draw. On the phone they are part of the bundle; the web build
// fetches them when the group is first opened (routeScreens.web.ts).
export { HomeDrawer, HomeScreen } from './homeGroup';
