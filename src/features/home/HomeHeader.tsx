// The top row of the home screen: the drawer, the offline notice and the streak.
import * as Haptics from 'expo-haptics';
import { useNavigation } from 'expo-router';
import { DrawerActions } from 'expo-router/react-navigation';
import { useState } from 'react';
import { Keyboard, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStreak } from '../../api/streaks';
import { useAppSelector } from '../../core/store';
import { PressableOpacity } from '../../core/theme/Pressable';
import { colors } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { home, Icon, withStreakCount } from '../../icons';
import { enableLayoutTransitions } from './layoutTransitions';
import { RankingPanel } from './RankingPanel';

/**
 * Leaving out isLogged counts as logged in; isOffline has no default and decides alone whether the
 * middle of the row shows the notice.
 */
export type HomeHeaderProps = { isLogged?: boolean; isOffline: boolean };

/**
 * The returned promise can reject, so both callers deal with a failure themselves and go on
 * without the tap.
 */
const lightTap = () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);

// A touch on the header closes the keyboard. Buttons take their touches before the header is
// asked, so the parts holding them look at each touch on its way in; only the streak button keeps
// the keyboard up.
const dismissKeyboard = () => {
  Keyboard.dismiss();
  // Returning false declines the touch, so it goes on to whichever view would have had it.
  // Returning true from the capture handlers would keep the drawer button and the panel's tooltips
  // from being pressed.
  return false;
};

export function HomeHeader({ isLogged = true, isOffline }: HomeHeaderProps) {
  const token = useAppSelector((state) => state.userDetails.token);
  const navigation = useNavigation();
  // The answer is fetched once here and used twice: its current streak is drawn into the icon,
  // with 0 until there is data, and the whole of it goes to the panel.
  const streak = useStreak(isLogged ? token : '');
  const [panelOpen, setPanelOpen] = useState(false);

  const openDrawer = () => {
    // Not awaited, so the drawer opens without waiting for the tap, and the empty catch keeps a
    // failed tap from becoming an unhandled rejection.
    lightTap().catch(() => undefined);
    navigation.dispatch(DrawerActions.openDrawer());
  };

  const toggleRanking = async () => {
    try {
      await lightTap();
    } catch {
      // The panel opens without the tap.
    }
    enableLayoutTransitions();
    // The animation applies to the next layout change, so it is set after the awaited tap and
    // directly before the state change that folds or unfolds the panel.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // The update works from the latest value, not the one this press was drawn with: two quick
    // presses go false, true, false even if both were waiting on their taps.
    setPanelOpen((open) => !open);
  };

  return (
    <View
      style={styles.header}
      onStartShouldSetResponder={dismissKeyboard}
    >
      <View style={styles.row}>
        <View style={styles.side} onStartShouldSetResponderCapture={dismissKeyboard}>
          {token ? (
            <Pressable onPress={openDrawer} accessibilityRole="button" accessibilityLabel="Open the drawer" hitSlop={8}>
              <Icon svg={home.drawer} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.middle}>
          {isOffline ? (
            <>
              <Icon svg={home.offline} />
              <Text style={styles.offline}>Offline mode</Text>
            </>
          ) : null}
        </View>
        <PressableOpacity
          activeOpacity={0.6}
          onPress={toggleRanking}
          accessibilityRole="button"
          accessibilityLabel="Streak"
          testID="streak-button"
        >
          <Icon svg={withStreakCount(home.streak, streak.data?.current_streak ?? 0)} />
        </PressableOpacity>
      </View>
      <View onStartShouldSetResponderCapture={dismissKeyboard}>
        <RankingPanel data={streak.data} visible={panelOpen} />
      </View>
    </View>
  );
}

/**
 * The side keeps its 24 points without a token, when it holds no drawer button, so the middle does
 * not spread to the left edge.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 10, paddingBottom: 8, paddingHorizontal: 20 },
  row: { height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { minWidth: 24 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  offline: { fontFamily: fonts.primaryMedium, fontSize: 12, color: colors.primary },
});
