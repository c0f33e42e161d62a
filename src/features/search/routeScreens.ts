// The view the search route draws; the web build fetches it when first opened (routeScreens.web.ts).
export { SearchScreen } from './SearchScreen';
