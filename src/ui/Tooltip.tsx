// A popover that opens when its child is pressed and closes on a touch anywhere else.
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

export type TooltipProps = {
  /** What the popover shows. */
  popover: ReactNode;
  /**
   * The size is fixed by the caller and not measured from the content, because the placing below
   * needs it beforehand.
   */
  width?: number;
  height?: number;
  backgroundColor?: string;
  /** A small triangle pointing at the child. */
  withPointer?: boolean;
  /** Lays the child out inline, as a word inside a sentence. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The child's box in window coordinates.
 */
type Place = { x: number; y: number; width: number; height: number };

const EDGE = 8;
const GAP = 6;
const POINTER = 8;

export function Tooltip({ popover, width = 150, height = 40, backgroundColor = '#617080', withPointer = true, style, children }: TooltipProps) {
  const [open, setOpen] = useState(false);
  // Null until the first measurement. Until then the popover sits at the window's edge and no
  // pointer is drawn.
  const [place, setPlace] = useState<Place | null>(null);
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();

  // Measures at each press, so a child that has scrolled or moved gets its popover in the right
  // place.
  const onOpen = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, w, h) => setPlace({ x, y, width: w, height: h }));
  };
  const onClose = () => setOpen(false);

  // Centred over the child, kept inside the window; below it unless that runs off the bottom.
  const left = place ? Math.min(Math.max(EDGE, place.x + place.width / 2 - width / 2), window.width - width - EDGE) : EDGE;
  // For a child at y 700, 20 high, this is 700 + 20 + 6 + 8 = 734, and a popover 40 high ends at
  // 774.
  const below = place ? place.y + place.height + GAP + (withPointer ? POINTER : 0) : EDGE;
  // In a window 800 high, a child at y 760 gives below = 794 and 834 > 800, so the popover opens
  // upwards.
  const opensUp = place !== null && below + height > window.height;
  // For that child the top is 760 - 6 - 8 - 40 = 706. The popover ends at 746, the pointer at 754,
  // and the gap of 6 is left.
  const top = opensUp && place ? place.y - GAP - (withPointer ? POINTER : 0) - height : below;
  // Follows the child's centre and not the popover's, so it still points at the child when the
  // popover has been pushed in from a side. The pointer is 16 wide, hence one POINTER back from
  // the centre.
  const pointerLeft = place ? place.x + place.width / 2 - POINTER : 0;

  // An Android layout-only view may be dropped from the native tree; collapsable={false} keeps
  // this one there to be measured.
  return (
    <View ref={anchor} collapsable={false} style={style}>
      <Pressable onPress={onOpen} accessibilityRole="button">
        {children}
      </Pressable>
      <Modal visible={open} transparent onRequestClose={onClose}>
        <Pressable testID="tooltip-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
        {withPointer && place ? (
          <View
            style={[
              styles.pointer,
              { left: pointerLeft },
              opensUp
                ? { top: top + height, borderTopColor: backgroundColor, borderTopWidth: POINTER }
                : { top: top - POINTER, borderBottomColor: backgroundColor, borderBottomWidth: POINTER },
            ]}
          />
        ) : null}
        <View accessibilityRole="alert" style={[styles.popover, { left, top, width, height, backgroundColor }]}>
          {popover}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The pointer has no size of its own: two transparent side borders and one coloured border, added
 * when it is drawn, form the triangle.
 */
const styles = StyleSheet.create({
  popover: { position: 'absolute', borderRadius: 10, padding: 10, justifyContent: 'center' },
  pointer: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: POINTER,
    borderRightWidth: POINTER,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
