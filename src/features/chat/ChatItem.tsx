// One side of an exchange: the AI's or the user's, typed (avatar row and text) or spoken (a bubble with a player).
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, greyWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { Icon } from '../../icons';
import { AIModalSVG } from '../../icons/AIModalSVG';
import { TypingBubble } from '../../icons/TypingBubble';
import { AudioPlayer } from './AudioPlayer';
import { TYPING } from './conversation';
import { TypingDots } from './TypingDots';

export type ChatItemProps = {
  isAI: boolean;
  /**
   * Doubles as a state: the value TYPING shows the typing animation, any other value is shown as
   * the message.
   */
  text: string;
  /** The greeting's second paragraph. */
  text2?: string;
  /**
   * Empty for a typed message; a non-empty address selects the spoken layout.
   */
  audioUrl: string;
  /**
   * Used only for the user's side; when missing or empty, the default icon is drawn instead.
   */
  photoUrl?: string;
};

export function ChatItem(props: ChatItemProps) {
  // The two layouts are separate components, so an item whose audioUrl is filled in later is
  // mounted anew as a SpokenItem, with its text collapsed. Only TypedItem shows text2.
  return props.audioUrl ? <SpokenItem {...props} /> : <TypedItem {...props} />;
}

function TypedItem({ isAI, text, text2, photoUrl }: ChatItemProps) {
  return (
    <View style={styles.typed} testID={isAI ? 'chat-item-ai' : 'chat-item-you'}>
      <View style={styles.avatarRow}>
        <View style={styles.frame}>
          {isAI ? (
            <Icon svg={AIModalSVG.ai} width={32} height={32} />
          ) : photoUrl ? (
            <Image source={{ uri: photoUrl }} style={styles.photo} accessibilityIgnoresInvertColors />
          ) : (
            <Icon svg={AIModalSVG.you} width={30} height={30} />
          )}
        </View>
        <Text style={styles.label}>{isAI ? 'AI' : 'You'}</Text>
      </View>
      <View style={styles.typedBody}>
        {text === TYPING ? (
          <View style={styles.typingRow}>
            <Text style={styles.text}>{text}</Text>
            <TypingDots />
          </View>
        ) : (
          <Text style={styles.text}>{text}</Text>
        )}
        {text2 ? <Text style={[styles.text, styles.second]}>{text2}</Text> : null}
      </View>
    </View>
  );
}

/**
 * While the text is TYPING only the animated bubble is drawn, so no AudioPlayer is mounted even
 * though audioUrl is already set. Once the text changes, the player and the text appear.
 */
function SpokenItem({ isAI, text, audioUrl, photoUrl }: ChatItemProps) {
  // Whether the full text is shown instead of its first two lines. It has to stay above the early
  // return below, because React needs the same hooks on every render and this component goes from
  // typing to text without remounting.
  const [whole, setWhole] = useState(false);
  const side = isAI ? styles.left : styles.right;
  if (text === TYPING) {
    return (
      <View style={[styles.spoken, side]} testID={isAI ? 'chat-bubble-ai' : 'chat-bubble-you'}>
        <TypingBubble size={40} mirrored={!isAI} />
      </View>
    );
  }
  // Pressing the bubble toggles between two lines and the whole text. The key remounts the player
  // when the address changes, so nothing it held for the previous sound carries over. Trailing
  // white space is cut so that blank lines at the end take up no room.
  return (
    <View style={[styles.spoken, side]} testID={isAI ? 'chat-bubble-ai' : 'chat-bubble-you'}>
      <Pressable onPress={() => setWhole((shown) => !shown)} style={[styles.bubble, isAI ? styles.aiBubble : styles.youBubble]}>
        <AudioPlayer key={audioUrl} isAI={isAI} url={audioUrl} />
        <Text style={[styles.bubbleText, isAI && styles.onPrimary]} numberOfLines={whole ? undefined : 2}>
          {text.trimEnd()}
        </Text>
      </Pressable>
      <View style={styles.smallAvatar}>
        {isAI ? (
          <Icon svg={AIModalSVG.aiSmall} width={20} height={20} />
        ) : photoUrl ? (
          <Image source={{ uri: photoUrl }} style={styles.smallPhoto} accessibilityIgnoresInvertColors />
        ) : (
          <Icon svg={AIModalSVG.youSmall} width={20} height={20} />
        )}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the 32 frame less its border of 1 on both sides leaves 30 for
 * the photo, and the body's left padding of 40 is the frame's 32 plus the row's gap of 8, which
 * lines the text up under the label.
 */
const styles = StyleSheet.create({
  typed: { marginBottom: 16 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  frame: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: greyWithOpacity(0.2),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 30, height: 30, borderRadius: 15 },
  label: { fontFamily: fonts.primarySemibold, fontSize: 14, color: '#0D0D0D' },
  typedBody: { paddingLeft: 40, paddingTop: 4 },
  typingRow: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: fonts.primary, fontSize: 15, lineHeight: 22, color: '#0D0D0D' },
  second: { marginTop: 8 },
  spoken: { marginBottom: 16 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { width: '85%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  aiBubble: { backgroundColor: colors.primary },
  youBubble: { backgroundColor: greyWithOpacity(0.12) },
  bubbleText: { fontFamily: fonts.primary, fontSize: 14, lineHeight: 20, color: '#0D0D0D' },
  onPrimary: { color: '#fff' },
  smallAvatar: { marginTop: 4, width: 20, height: 20, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  smallPhoto: { width: 20, height: 20 },
});
