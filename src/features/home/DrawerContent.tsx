// The drawer: the list filters, and the way to the settings through the profile row. It lives
// as long as the home group, so it is also where the user's record and tags are read.
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGetUserData } from '../../api/account';
import { useGetTags } from '../../api/tags';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { setHashTags, setTagsFilter } from '../../core/store/hashSlice';
import { colors, darkWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { filterEntries, filterRowKey, tagFilterNames } from './drawerFilters';
import { userRecordActions } from './userRecord';
import { commonSvg, Icon, withColor } from '../../icons';
import { drawerSvg } from '../../icons/drawerSvg';

/**
 * Shared by the active filter row and the user's name, so both change together.
 */
const DARK = '#222222';

/**
 * Compares with the exact spelling of the three fixed entries; any other entry is taken for a tag
 * and gets the hash icon.
 */
function filterIcon(entry: string): string {
  if (entry === 'All') return drawerSvg.home;
  if (entry === 'starred') return drawerSvg.star;
  if (entry === 'shared') return drawerSvg.share;
  return drawerSvg.hash;
}

function FilterRow({ entry, active, onChoose }: { entry: string; active: boolean; onChoose: (entry: string) => void }) {
  // One colour serves both parts of the row: it is written into the icon's SVG and set as the
  // text's style. Pressing a row that is not active changes only its background.
  const color = active ? DARK : colors.grey;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => onChoose(entry)}
      style={({ pressed }) => [styles.filter, (active || pressed) && styles.filterActive]}
    >
      <Icon svg={withColor(filterIcon(entry), color)} />
      <Text style={[styles.filterText, { color }]} numberOfLines={1}>
        {entry}
      </Text>
    </Pressable>
  );
}

/**
 * Needs no loaded user: until the record is in the store it shows the general profile icon and no
 * name, but still leads to the settings. The photo likewise gives way to the icon when the user
 * has none.
 */
function ProfileRow() {
  const router = useRouter();
  const user = useAppSelector((state) => state.userDetails.userDetails);
  const photo = user ? user.photo_url : undefined;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Settings" style={styles.profile} onPress={() => router.push('/settings/')}>
      <View style={styles.profileLeft}>
        {photo ? <Image source={{ uri: photo }} style={styles.photo} /> : <Icon svg={commonSvg.profileIcon} width={30} height={30} />}
        {user ? (
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
        ) : null}
      </View>
      <View style={styles.more}>
        <Icon svg={drawerSvg.more} />
      </View>
    </Pressable>
  );
}

/**
 * Server data reaches the rows by way of the store: the two queries load, the effects dispatch
 * their results, and the selectors above them read the tags back for drawing. Other screens can
 * therefore read the same values without running these queries.
 */
export default function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.userDetails.token);
  const hashFilter = useAppSelector((state) => state.hash.hashFilter);
  const hashTags = useAppSelector((state) => state.hash.hashTags);
  const userData = useGetUserData(token);
  const tags = useGetTags();

  // Does nothing until the query has data, and runs again when the data changes. One record yields
  // a list of actions, dispatched in the order given.
  useEffect(() => {
    if (userData.data) userRecordActions(userData.data).forEach((action) => dispatch(action));
  }, [userData.data, dispatch]);

  // The store receives what tagFilterNames makes of the answer, not the answer itself. Until then
  // the rows come from whatever hashTags already holds.
  useEffect(() => {
    if (tags.data) dispatch(setHashTags(tagFilterNames(tags.data)));
  }, [tags.data, dispatch]);

  // The choice is kept in the store only, so the highlight follows from hashFilter on the next
  // render and the drawer can close at once.
  const choose = (entry: string) => {
    dispatch(setTagsFilter(entry));
    navigation.closeDrawer();
  };

  // The filters take all the height left over and scroll within it, which holds the profile row at
  // the bottom however many tags there are. That row depends on the token, not on the user's
  // record, so it can appear before the name is known.
  return (
    <View style={styles.drawer}>
      <ScrollView style={styles.filters} showsVerticalScrollIndicator={false}>
        {filterEntries(hashTags).map((entry, index) => (
          <FilterRow key={filterRowKey(index)} entry={entry} active={entry === hashFilter} onChoose={choose} />
        ))}
      </ScrollView>
      {token ? <ProfileRow /> : null}
    </View>
  );
}

/**
 * The limit of 75% on the name keeps a long one from pushing against the "more" icon; the text is
 * cut to one line instead.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#f9f9f9', padding: 20, paddingTop: 40 },
  filters: { flex: 1, marginBottom: 20 },
  filter: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 13,
    marginBottom: 4,
  },
  filterActive: { backgroundColor: darkWithOpacity(0.1) },
  filterText: { flex: 1, fontFamily: fonts.primary, fontSize: 14, lineHeight: 24 },
  profile: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  profileLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  photo: { width: 30, height: 30, borderRadius: 8 },
  name: { maxWidth: '75%', fontFamily: fonts.primarySemibold, fontSize: 14, color: DARK },
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
