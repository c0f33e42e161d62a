/*
 * Puts SearchScreen at the search route, passing it no route parameters.
 */
import { SearchScreen } from '../../src/features/search/routeScreens';

export default function Screen() {
  return <SearchScreen />;
}
