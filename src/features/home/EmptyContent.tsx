/*
 * Chooses what stands in for the rows of an empty list: a hint about sharing under the shared
 * filter, a spinner during the first load, and the intro panel otherwise. The filter is tested
 * before the load, so the shared list shows its hint even while its notes are still being read.
 * The intro panel's module runs only when the last branch is first drawn.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { darkWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { screenHeight } from '../../core/utils/platform';
import { SHARED_FILTER } from './takeNotesIntoStore';
import { home, Icon } from '../../icons';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run the intro panel's code (and the in-app browser's) with every list's first rows
const introPanel = (): typeof import('./IntroPanel') => require('./IntroPanel');

export type EmptyContentProps = { hashFilter: string; firstLoad: boolean };

/** What the list shows while it has no rows. */
export function EmptyContent({ hashFilter, firstLoad }: EmptyContentProps) {
  // Read before the early returns, though only the spinner uses it: hooks must run in the same
  // order on every render.
  const insets = useSafeAreaInsets();
  if (hashFilter === SHARED_FILTER) {
    return (
      <View style={styles.sharedBox}>
        <Icon svg={home.share} />
        <Text style={styles.sharedTitle}>You haven&apos;t shared any notes yet.</Text>
        <Text style={styles.sharedHint}>To share a note, just tap ‘... More’ in the notes settings and select ‘Share’</Text>
      </View>
    );
  }
  if (firstLoad) {
    return (
      <View style={[styles.loading, { height: screenHeight - insets.top - 200 }]}>
        <ActivityIndicator size="small" color="#222" accessibilityLabel="Loading notes" />
      </View>
    );
  }
  // Later calls get the same module from the module cache, so IntroPanel keeps its identity and is
  // not mounted anew on each render.
  const { IntroPanel } = introPanel();
  return <IntroPanel />;
}

const styles = StyleSheet.create({
  sharedBox: {
    margin: 20,
    padding: 20,
    gap: 8,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: darkWithOpacity(0.1),
  },
  sharedTitle: { fontFamily: fonts.primarySemibold, fontSize: 14, color: '#222', textAlign: 'center' },
  sharedHint: { fontFamily: fonts.primary, fontSize: 12, color: '#828282', textAlign: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
