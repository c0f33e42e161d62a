import { SearchScreen } from '../../src/features/search/SearchScreen';

export default function Screen() {
  return <SearchScreen />;
}
