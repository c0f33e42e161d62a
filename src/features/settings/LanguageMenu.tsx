// The language list that drops down under the "Language" row: 60% of the screen wide,
// 40% high, growing open and shut in 200 ms; a touch outside closes it without a choice.
import { Fragment, useEffect, useState, type RefObject } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fonts } from '../../core/theme/fonts';
import { languages } from '../home/languages';

/**
 * Shared by the animation and by the timer that unmounts the modal, so the menu is not removed
 * before its closing has run.
 */
export const MENU_ANIMATION_MS = 200;

type Place = { top: number; right: number };

type LanguageMenuProps = {
  visible: boolean;
  /** The row the menu hangs under. */
  anchor: RefObject<View | null>;
  onChoose: (code: string) => void;
  onDismiss: () => void;
};

export function LanguageMenu({ visible, anchor, onChoose, onDismiss }: LanguageMenuProps) {
  const window = useWindowDimensions();
  // The initialiser runs once, so one animated value lasts through all renders and keeps its
  // progress.
  const [progress] = useState(() => new Animated.Value(0));
  // Null until the first measurement arrives; the menu then stands at 0, 0, where opacity starting
  // from 0 hides it.
  const [place, setPlace] = useState<Place | null>(null);
  // Stays mounted while it closes, so the closing can be seen.
  const [closing, setClosing] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before it commits, so `closing` is
  // already true when `visible` turns false. In an effect it would come a commit later, and the
  // modal would vanish before its closing could be seen.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setClosing(true);
  }

  useEffect(() => {
    if (visible) {
      // Measured at each opening and again when the window's width changes. In a window 750 wide,
      // a row at x 16, y 100, 718 wide and 48 high gives top 148 and right 750 - 734 = 16, so the
      // right edges line up. A row reaching past the window's edge gives 0.
      anchor.current?.measureInWindow((x, y, width, height) =>
        setPlace({ top: y + height, right: Math.max(0, window.width - (x + width)) }),
      );
    }
    // Starts from the present progress, so a menu reopened half way through closing grows on from
    // there. The native driver can animate opacity and transforms but not layout such as height,
    // hence the scaling below.
    const animation = Animated.timing(progress, { toValue: visible ? 1 : 0, duration: MENU_ANIMATION_MS, useNativeDriver: true });
    animation.start();
    // Unmounted when the closing has run its time, whether or not the platform reports its end.
    const closed = visible ? undefined : setTimeout(() => setClosing(false), MENU_ANIMATION_MS);
    // Without this, closing, reopening and closing again within 200 ms would let the first timer
    // cut the second closing short. `clearTimeout` ignores undefined, the value while the menu is
    // open.
    return () => {
      animation.stop();
      clearTimeout(closed);
    };
  }, [visible, anchor, progress, window.width]);

  const width = window.width * 0.6;
  const height = window.height * 0.4;
  // Half way the scale is 0.9; with the origin at the top, the upper edge stays under the row
  // while the lower one moves.
  const shown = {
    opacity: progress,
    transform: [{ scaleY: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
  };

  return (
    <Modal visible={visible || closing} transparent onRequestClose={onDismiss}>
      <Pressable testID="language-menu-backdrop" accessibilityLabel="Close the language list" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <Animated.View
        testID="language-menu"
        accessibilityRole="menu"
        accessibilityLabel="Languages"
        style={[styles.menu, { width, height, top: place?.top ?? 0, right: place?.right ?? 0, transformOrigin: 'top' }, shown]}
      >
        <ScrollView>
          {languages.map((language) => (
            <Fragment key={language.code}>
              <Pressable
                accessibilityRole="menuitem"
                onPress={() => onChoose(language.code)}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={styles.itemText}>{language.name}</Text>
              </Pressable>
              <View testID="language-divider" style={styles.divider} />
            </Fragment>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  itemText: { fontFamily: fonts.primary, fontSize: 15, color: '#0D0D0D' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
