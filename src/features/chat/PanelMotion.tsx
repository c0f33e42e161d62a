// The chat card's entry and exit: it fades in rising and out falling, and stays drawn while it leaves
// so the exit shows. Its content is hidden while it moves and shows once the card has arrived.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { nativeDriver } from '../../icons/animationDriver';

export const ENTER_MS = 250;
export const LEAVE_MS = 200;
/**
 * How far below its resting place the card starts, and how far it sinks when leaving.
 */
const TRAVEL = 40;

type Props = { visible: boolean; style: ViewStyle; children: ReactNode };

export function PanelMotion({ visible, style, children }: Props) {
  const [shown] = useState(() => new Animated.Value(0));
  // Outlives visible: it turns true at once on showing, but false only when the exit has finished.
  const [drawn, setDrawn] = useState(visible);
  const [arrived, setArrived] = useState(false);
  // Remembers the direction last rendered, so a change of visible is noticed during render and the
  // content is hidden before the first frame of the movement.
  const [movingTo, setMovingTo] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  if (movingTo !== visible) {
    setMovingTo(visible);
    setArrived(false);
  }

  useEffect(() => {
    const movement = Animated.timing(shown, { toValue: visible ? 1 : 0, duration: visible ? ENTER_MS : LEAVE_MS, useNativeDriver: nativeDriver });
    movement.start(({ finished }) => {
      // A movement cut short by the opposite one must change nothing. Otherwise an interrupted
      // exit would remove a card that is coming back.
      if (!finished) return;
      if (visible) setArrived(true);
      else setDrawn(false);
    });
    return () => movement.stop();
  }, [visible, shown]);

  // Comes after all the hooks, which React must meet in the same order on each render.
  if (!drawn) return null;
  // Position and opacity share one value: at 0.5 the card is half opaque and 20 below its place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [TRAVEL, 0] });
  return (
    <Animated.View
      testID="chat-panel"
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.card, style, { opacity: shown, transform: [{ translateY }] }]}
    >
      <View testID="chat-panel-content" style={[styles.content, !arrived && styles.hidden]} pointerEvents={arrived ? 'auto' : 'none'}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 20,
    backgroundColor: '#fff',
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  content: { flex: 1 },
  hidden: { opacity: 0 },
});
