// A collapsible amber message bar, opened and closed through its handle.
import { useImperativeHandle, useState, type Ref } from 'react';
import { Animated, Easing, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../core/theme/fonts';
import { commonSvg, Icon } from '../icons';
import { useTargetChange } from './useTargetChange';

export type SnackbarHandle = { show(): void; close(): void; toggle(): void };

export type SnackbarProps = {
  message: string;
  /**
   * Drawn only when `onAction` is given too; on its own it shows nothing.
   */
  actionText?: string;
  onAction?: () => void;
  snackHeight?: number;
  ref?: Ref<SnackbarHandle>;
};

const AMBER = '#D6A243';
export const SHOW_MS = 200;
export const HIDE_MS = 500;

/**
 * Applies to the next layout change alone, so each handle method calls it just before its state
 * update.
 */
const fadeTransition = () =>
  LayoutAnimation.configureNext({
    duration: 300,
    create: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
    delete: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
  });

export function Snackbar({ message, actionText, onAction, snackHeight = 50, ref }: SnackbarProps) {
  const [shown, setShown] = useState(false);
  // The lazy initialiser makes one value that lives across renders, so a running animation keeps
  // driving the drawn height.
  const [height] = useState(() => new Animated.Value(0));

  useImperativeHandle(ref, () => ({
    show: () => {
      fadeTransition();
      setShown(true);
    },
    close: () => {
      fadeTransition();
      setShown(false);
    },
    // The updater form flips the latest state, so two toggles before a redraw cancel out.
    toggle: () => {
      fadeTransition();
      setShown((was) => !was);
    },
  }));

  // With the default height, showing runs from 0 to 50 in 200 ms and closing from 50 to 0 in 500
  // ms. A repeated show leaves the target at 50 and starts nothing.
  useTargetChange(shown ? snackHeight : 0, (toValue) => {
    // Height is a layout property, which the native driver can't animate, so JavaScript drives it.
    Animated.timing(height, {
      toValue,
      duration: shown ? SHOW_MS : HIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  });

  // On close the message and bottom margin go at once, while the emptied bar is still shrinking.
  // Pressing the action runs `onAction` and leaves the bar open until the host closes it.
  return (
    <Animated.View
      testID="snackbar"
      accessibilityElementsHidden={!shown}
      style={[styles.bar, { height, marginBottom: shown ? 12 : 0 }]}
    >
      {shown ? (
        <View style={styles.content}>
          <Icon svg={commonSvg.info} />
          <Text style={styles.message}>{message}</Text>
          {onAction ? (
            <Pressable accessibilityRole="button" onPress={onAction} style={styles.action}>
              <Text style={styles.actionText}>{actionText}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden', marginHorizontal: 20, borderRadius: 12, backgroundColor: '#D6A2431A' },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  message: { flex: 1, fontFamily: fonts.primary, fontSize: 12, color: AMBER },
  action: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#D6A24333' },
  actionText: { fontFamily: fonts.primarySemibold, fontSize: 12, color: AMBER },
});
