// A menu anchored under the control that opened it, over a transparent layer that closes it
// on an outside touch; the back button closes it too.
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fonts } from '../core/theme/fonts';
import { Icon } from '../icons';

/**
 * Position and size of the control in window coordinates, as measureInWindow reports them.
 */
type Anchor = { x: number; y: number; width: number; height: number };

type MenuProps = {
  visible: boolean;
  /** The control the menu hangs from. */
  anchor: RefObject<View | null>;
  /**
   * Only a request: the menu stays up until the caller sets visible to false.
   */
  onDismiss: () => void;
  children: ReactNode;
};

const GAP = 4;
/**
 * Least distance kept from the window's sides, and the fallback position until the control has
 * been measured.
 */
const EDGE = 8;
const MENU_WIDTH = 230;

export function Menu({ visible, anchor, onDismiss, children }: MenuProps) {
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Anchor | null>(null);

  // Measures again at each opening, because the control may have moved in the meantime. The result
  // comes through a callback, so the first opening begins at the fallback position and a later one
  // at the previous place.
  useEffect(() => {
    if (!visible) return;
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, [visible, anchor]);

  // Right edge under the control's right edge, kept inside the window.
  const right = place ? Math.max(EDGE, window.width - (place.x + place.width)) : EDGE;
  // In a window 390 wide, a control at x 340 and 40 wide gives right = 10 and left = 390 - 10 -
  // 230 = 150, so the menu ends at 380, level with the control.
  const left = Math.max(EDGE, window.width - right - MENU_WIDTH);
  const below = place ? place.y + place.height + GAP : EDGE;
  // The room needed is a fixed 280, not the menu's real height. With a window 800 high and a
  // control at y 600, 40 high, below is 644 and 924 > 800, so the menu opens upwards.
  const opensUp = place !== null && below + 280 > window.height;
  // Opening upwards pins the bottom edge, so the menu grows up from the control whatever its
  // height.
  const vertical = opensUp && place ? { bottom: window.height - place.y + GAP } : { top: below };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable testID="menu-backdrop" style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close menu" />
      <View accessibilityRole="menu" style={[styles.menu, vertical, { left, width: Math.min(MENU_WIDTH, window.width - 2 * EDGE) }]}>
        {children}
      </View>
    </Modal>
  );
}

type MenuItemProps = { text: string; icon?: string; onPress: () => void };

/**
 * A press only runs onPress. The item does not know its menu, so the handler has to close it.
 */
export function MenuItem({ text, icon, onPress }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      {icon ? <Icon svg={icon} /> : null}
      <Text style={styles.itemText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  itemText: { fontFamily: fonts.primary, fontSize: 15, color: '#0D0D0D' },
});
