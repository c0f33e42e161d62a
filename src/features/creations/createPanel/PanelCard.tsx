// The create panel's card: a backdrop that closes it, a fade-and-rise entry, a fade-and-fall exit,
// and a drag handle; swiping the card down closes it.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Two animated values move the card: `shown` drives the fade and the rise, `drag` follows the
 * finger, and their offsets are added. `visible` is what the parent wants, while `drawn` keeps the
 * card mounted until the exit has ended. A swipe or a backdrop press only calls `onClose`; the
 * exit starts when the parent then passes `visible` as false.
 */
const ENTER_MS = 250;
const LEAVE_MS = 200;
const TRAVEL = 40;
// A drag further than this, or a quick flick, closes; a shorter one springs back.
const CLOSE_DRAG = 80;
/**
 * In the gesture's own unit, points per millisecond.
 */
const CLOSE_SPEED = 0.8;

type Props = {
  visible: boolean;
  onClose: () => void;
  style: ViewStyle;
  children: ReactNode;
};

/**
 * Mostly vertical moves only: 30 down with 10 sideways passes (30 > 20), 30 with 20 does not (30 >
 * 40 fails).
 */
const isDownwardSwipe = (dx: number, dy: number) => dy > 8 && dy > Math.abs(dx) * 2;

export function PanelCard({ visible, onClose, style, children }: Props) {
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Stays drawn while it leaves, so the exit can be seen.
  const [drawn, setDrawn] = useState(visible);

  // Set while rendering, so an opening card is drawn without first committing an empty pass.
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    // Cleared on opening only, so a card that was swiped away leaves from where the finger let go.
    if (visible) drag.setValue(0);
    const movement = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: visible ? ENTER_MS : LEAVE_MS,
      useNativeDriver: true,
    });
    movement.start(({ finished }) => {
      // An exit cut short by reopening reports `finished` as false, and the card stays mounted.
      if (finished && !visible) setDrawn(false);
    });
    return () => movement.stop();
  }, [visible, shown, drag]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
      // Asked on moves, not on the first touch, so plain taps still reach the buttons inside.
      onMoveShouldSetPanResponder: (_event, gesture) => isDownwardSwipe(gesture.dx, gesture.dy),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > CLOSE_DRAG || gesture.vy > CLOSE_SPEED) onClose();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
      },
      // Another responder took the gesture over, so the card returns and does not close.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
    }),
    [drag, onClose],
  );

  if (!drawn) return null;
  const translateY = Animated.add(shown.interpolate({ inputRange: [0, 1], outputRange: [TRAVEL, 0] }), drag);

  // While leaving, the card takes no touches and they reach the screen beneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'box-none' : 'none'}>
      <Pressable testID="create-panel-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
      <Animated.View
        testID="create-panel"
        style={[styles.card, style, { opacity: shown, transform: [{ translateY }] }]}
        {...swipe.panHandlers}
      >
        <View style={styles.handle} />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 20,
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingBottom: 16,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: '#D9D9D9', marginTop: 8, marginBottom: 12 },
});
