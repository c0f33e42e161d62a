/*
 * Opens RelatedNotesScreen with the id from the route's parameters.
 */
import { useLocalSearchParams } from 'expo-router';

import { RelatedNotesScreen } from '../../src/features/notes/routeScreens';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated id arrives as an array, whose first value is used.
  return <RelatedNotesScreen id={(Array.isArray(id) ? id[0] : id) ?? ''} />;
}
