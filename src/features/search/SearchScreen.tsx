// The search screen: a field whose text searches the notes once typing pauses, the recent
// searches while it is empty, and the notes found, each opening its related-notes screen.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SearchHistoryEntry, SearchResult } from '../../core/records/records';
import { useSearch } from '../../api/search';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../core/theme/colors';
import { PressableOpacity } from '../../core/theme/Pressable';
import { fonts } from '../../core/theme/fonts';
import { commonSvg, Icon } from '../../icons';
import { useBackOrHome } from '../home/useBackOrHome';
import { useFocusAfterOpening } from './focusAfterOpening';
import { RecentRow, ResultRow } from './SearchRows';
import { searchContent, searchLabel } from './searchView';
import { useRecentSearches } from './useRecentSearches';
import { useSearchText } from './useSearchText';

/**
 * Two values of the text drive the screen: keyword is what the field shows at this moment, and
 * query is what is searched, which follows once typing pauses or at once when a text is chosen.
 * The label and the content below the field are both worked out from one state object, so they
 * cannot describe different moments.
 */
export function SearchScreen() {
  const router = useRouter();
  const goBack = useBackOrHome();
  // Shared by the input, which fills it, and the focus hook, which uses it once the screen has
  // opened.
  const field = useRef<TextInput>(null);
  const text = useSearchText();
  const recent = useRecentSearches();
  const search = useSearch(text.query);
  useFocusAfterOpening(field);
  // The effect does nothing on mount. Its returned cleanup runs once, on unmount, so the keyboard
  // does not stay up over the next screen whichever way this one is left.
  useEffect(() => () => Keyboard.dismiss(), []);

  // A failed search ends as one without results.
  const results = search.data ?? [];
  // A failed search counts as completed with zero results, so it ends at "No results found."
  // instead of leaving the spinner turning. The keyword is the live one, so emptying the field
  // brings back the recent list without waiting for the pause.
  const state = {
    keyword: text.keyword,
    recentCount: recent.entries.length,
    completed: search.isSuccess || search.isError,
    resultCount: results.length,
  };
  const label = searchLabel(state);
  // Names the one block to draw: "recent", "results" or "spinner". Any other value leaves the area
  // under the label empty.
  const content = searchContent(state);

  // Choosing skips the typing pause, so the search starts at once. The keyboard goes away to make
  // room for the results.
  const chooseRecent = (entry: SearchHistoryEntry) => {
    text.choose(entry.keyword);
    Keyboard.dismiss();
  };

  // Records the text as a recent search only when a result is opened, not for every search made.
  // The field is cleared after the push, so coming back shows an empty field over the recent list,
  // which then includes this text. The id is turned into a string because route parameters are
  // text.
  const openResult = (result: SearchResult) => {
    Keyboard.dismiss();
    recent.opened(text.keyword);
    router.push({ pathname: '/RelatedNotes/', params: { id: String(result.id) } });
    text.clear();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.topRow}>
        <View style={styles.box}>
          <Icon svg={commonSvg.search} />
          <TextInput
            ref={field}
            style={styles.field}
            value={text.keyword}
            onChangeText={text.type}
            onSubmitEditing={() => text.choose(text.keyword)}
            placeholder="Search"
            placeholderTextColor={colors.grey}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            accessibilityLabel="Search"
          />
          {text.keyword !== '' ? (
            <PressableOpacity accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={10} onPress={text.clear}>
              <Icon svg={commonSvg.searchClose} />
            </PressableOpacity>
          ) : null}
        </View>
        <PressableOpacity accessibilityRole="button" hitSlop={8} onPress={goBack}>
          <Text style={styles.cancel}>Cancel</Text>
        </PressableOpacity>
      </View>

      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {label !== null ? <Text style={styles.label}>{label}</Text> : null}
        {content === 'recent'
          ? recent.entries.map((entry) => (
              <RecentRow key={String(entry.id)} entry={entry} onChoose={chooseRecent} onRemove={recent.remove} />
            ))
          : null}
        {content === 'results' ? results.map((result) => <ResultRow key={String(result.id)} result={result} onOpen={openResult} />) : null}
        {content === 'spinner' ? (
          <View style={styles.spinner}>
            <Spinner />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The box takes the width that "Cancel" leaves over, and the field fills the box between its
 * icons, so a long text does not push the button away.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 10 },
  box: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(34, 34, 34, 0.1)',
  },
  // The rounded box shows where the field is; a browser's focus rectangle inside it would not.
  field: { flex: 1, height: '100%', fontFamily: fonts.primary, fontSize: 14, color: '#222222', padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  cancel: { fontFamily: fonts.primaryMedium, fontSize: 15, color: colors.primary },
  content: { paddingBottom: 40 },
  label: { fontFamily: fonts.primary, fontSize: 13, color: colors.grey, paddingHorizontal: 20, paddingVertical: 10 },
  spinner: { alignItems: 'center', paddingTop: 30 },
});
