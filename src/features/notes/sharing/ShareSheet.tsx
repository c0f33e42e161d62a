// The share sheet: asks before a note is published, then shows its public link with "Copy link"
// and "Unpublish".
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { blackWithOpacity, colors, darkWithOpacity } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';
import { screenWidth } from '../../../core/utils/platform';
import { Icon } from '../../../icons';
import { CreateModalSvg } from '../../../icons/CreateModalSvg';
import { useCopiedFlag } from '../../../ui/useCopiedFlag';
import { publicLink } from './publicLink';

/**
 * Handed to useCopiedFlag, whose copied result switches the button between "Copy link" and
 * "Copied".
 */
export const COPIED_LINK_MS = 700;
/**
 * Sets the length of both fades, so the dialog stays mounted for half a second after visible turns
 * false, and on first opening the card is undrawn for as long.
 */
const BACKDROP_FADE_MS = 500;

/**
 * The sheet never closes itself: each callback only reports a press, and the parent must turn
 * visible false. onPressDone serves both layouts, as "Yes" while the note is unpublished and as
 * "Unpublish" once isPublished is true, so the parent has to tell the two apart. onPressCancel
 * belongs to "No" alone, while hideModal answers a backdrop press and the system's close request.
 */
export type ShareSheetProps = {
  visible: boolean;
  isPublished?: boolean;
  slug?: string;
  onPressDone?: () => void;
  onPressCancel?: () => void;
  hideModal?: () => void;
};

const nothing = () => undefined;

/**
 * The pressed colour comes last in the style list, so it overrides the base background: a dark
 * button goes from opacity 1 to 0.8, a light one from 0.05 to 0.1.
 */
function SheetButton({ text, dark, icon, onPress }: { text: string; dark?: boolean; icon?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        dark ? styles.darkButton : styles.lightButton,
        pressed && { backgroundColor: dark ? darkWithOpacity(0.8) : darkWithOpacity(0.1) },
      ]}
    >
      {icon ? <Icon svg={icon} /> : null}
      <Text style={[styles.buttonText, dark && styles.darkButtonText]}>{text}</Text>
    </Pressable>
  );
}

export function ShareSheet({
  visible,
  isPublished = false,
  slug = '',
  onPressDone = nothing,
  onPressCancel = nothing,
  hideModal = nothing,
}: ShareSheetProps) {
  // True once a fade-in has run to its end; until then the card is laid out at opacity 0.
  const [settled, setSettled] = useState(false);
  // The dialog stays up after closing until the backdrop has faded out.
  const [mounted, setMounted] = useState(visible);
  // Setting state during render makes React render again before it commits, so an opening sheet is
  // not first committed with its dialog closed. The !mounted check ends the repetition after one
  // extra pass.
  if (visible && !mounted) setMounted(true);
  // The lazy initialiser builds one animated value for the component's lifetime. A fresh value on
  // each render would restart the effect below and lose the current opacity.
  const backdrop = useState(() => new Animated.Value(0))[0];
  const { copied, copy } = useCopiedFlag(COPIED_LINK_MS);

  // One effect runs both directions. Opening fades 0 to 1 and then reveals the card; closing drops
  // the card at once, because it is drawn only while visible, fades 1 to 0 and then unmounts the
  // dialog.
  useEffect(() => {
    const fade = Animated.timing(backdrop, { toValue: visible ? 1 : 0, duration: BACKDROP_FADE_MS, useNativeDriver: true });
    fade.start(({ finished }) => {
      // The cleanup's stop() also calls this callback, with finished false. Without the return,
      // reopening the sheet during its closing fade would run the old closure and unmount the
      // dialog just reopened.
      if (!finished) return;
      setSettled(visible);
      if (!visible) setMounted(false);
    });
    return () => fade.stop();
  }, [visible, backdrop]);

  // Copies the same address the card shows, since both come from publicLink with the same slug.
  // The sheet stays open afterwards.
  const onCopy = () => copy(() => Clipboard.setStringAsync(publicLink(slug)));

  // The centring layer uses box-none so that presses beside the card fall through to the backdrop
  // and close the sheet. A published card has a fixed share of the width, for example 300 on a
  // screen 360 wide, while the question's card is sized by its content.
  return (
    <Modal visible={mounted} transparent animationType="fade" onRequestClose={hideModal}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: blackWithOpacity(0.3), opacity: backdrop }]}>
        <Pressable testID="share-backdrop" style={StyleSheet.absoluteFill} onPress={hideModal} />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        {visible ? (
          <View style={[styles.card, isPublished && { width: screenWidth / 1.2 }, !settled && styles.hidden]}>
            {isPublished ? (
              <>
                <View style={styles.headingRow}>
                  <Icon svg={CreateModalSvg.unlock} />
                  <Text style={styles.heading}>Your shareable link is ready</Text>
                </View>
                <Text style={styles.link}>{publicLink(slug)}</Text>
                <View style={styles.buttons}>
                  <SheetButton dark icon={CreateModalSvg.publishCopy} text={copied ? 'Copied' : 'Copy link'} onPress={onCopy} />
                  <SheetButton text="Unpublish" onPress={onPressDone} />
                </View>
              </>
            ) : (
              <>
                <Text style={styles.heading}>Are you sure you want to share this note?</Text>
                <View style={styles.buttons}>
                  <SheetButton dark text="Yes" onPress={onPressDone} />
                  <SheetButton text="No" onPress={onPressCancel} />
                </View>
                <View style={styles.infoRow}>
                  <Icon svg={CreateModalSvg.info} />
                  <Text style={styles.info}> Anyone with the link will have access to this voice note.</Text>
                </View>
              </>
            )}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 14 },
  // Kept in the layout so the animation has a size, but not drawn until the fade has settled.
  hidden: { opacity: 0 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontFamily: fonts.primaryMedium, fontSize: 16, color: darkWithOpacity(1) },
  link: { fontFamily: fonts.primary, fontSize: 14, color: colors.primary, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, paddingVertical: 12 },
  darkButton: { backgroundColor: darkWithOpacity(1) },
  lightButton: { backgroundColor: darkWithOpacity(0.05) },
  buttonText: { fontFamily: fonts.primaryMedium, fontSize: 14, color: darkWithOpacity(1) },
  darkButtonText: { color: '#FFFFFF' },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  info: { fontFamily: fonts.primary, fontSize: 12, color: colors.grey, flexShrink: 1 },
});
