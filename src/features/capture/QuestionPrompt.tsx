/*
 * Draws a card that requests a question when its link is pressed and types the reply out below the
 * lead line. A press starts the mutation, whose pending flag swaps any earlier text for a progress
 * line; the outcome, good or bad, then goes through promptMessage into the message state.
 * Separately, a keyboard flag picks the card's bottom offset, so it sits lower while the keyboard
 * is up.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAskSomething } from '../../api/suggestions';
import { ProgressLine } from '../../ui/ProgressLine';
import { TypewriterText } from '../../ui/TypewriterText';
import { useBottomOffset } from '../../ui/useBottomOffset';
import { fonts } from '../../core/theme/fonts';
import { commonSvg, Icon } from '../../icons';
import { promptMessage } from './questions';

export type QuestionPromptProps = { onClose?: () => void };

/** The small card above the recording panel that offers something to talk about. */
export function QuestionPrompt({ onClose }: QuestionPromptProps) {
  const ask = useAskSomething();
  // Each answer is revealed from its first character, even when it repeats the last one.
  const [message, setMessage] = useState({ text: '', id: 0 });
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The recording panel has offset 40 and height 64, so its top is at 104; 114 leaves a gap of 10
  // between the two.
  const aboveThePanel = useBottomOffset(114);

  // Both subscriptions end on unmount; otherwise a closed card would still be told about the
  // keyboard and try to set its state.
  useEffect(() => {
    const shownListener = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hiddenListener = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shownListener.remove();
      hiddenListener.remove();
    };
  }, []);

  // A failed request shows promptMessage(null) rather than an error, and its rejection is handled
  // here. The id counts up from the latest state, not the rendered one, so two answers settling
  // close together get different ids, say 3 and 4, and each remounts the TypewriterText keyed by
  // it.
  const askSomething = () => {
    // Every answer replaces the message, also one that arrives after a newer question.
    ask.mutateAsync().then(
      (answer) => setMessage((last) => ({ text: promptMessage(answer), id: last.id + 1 })),
      () => setMessage((last) => ({ text: promptMessage(null), id: last.id + 1 })),
    );
  };

  return (
    <View testID="question-prompt" style={[styles.card, { bottom: keyboardShown ? -80 : aboveThePanel }]}>
      <View style={styles.content}>
        <Text style={styles.lead}>
          {"What's on your mind? "}
          <Text style={styles.link} onPress={askSomething} accessibilityRole="link">
            Ask me something
          </Text>
        </Text>
        {ask.isPending ? (
          <ProgressLine text="Coming up with a question for you" size={16} />
        ) : message.text !== '' ? (
          <TypewriterText
            key={message.id}
            testID="prompt-message"
            message={message.text}
            triggerAnimation={2}
            style={styles.message}
          />
        ) : null}
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
        <Icon svg={commonSvg.smallClose} width={20} height={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 20,
    right: 20,
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 24,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  content: { width: '90%' },
  lead: { fontFamily: fonts.primary, fontSize: 14 },
  link: { textDecorationLine: 'underline' },
  message: { fontFamily: fonts.primaryMedium, fontSize: 15, lineHeight: 20, marginTop: 12 },
});
