// The view the search route draws; the web build fetches it with the home group (routeScreens.web.ts).
export { SearchScreen } from './SearchScreen';
