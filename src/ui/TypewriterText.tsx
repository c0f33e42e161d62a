// A text that can reveal itself one character every 30 ms. The caller arms a reveal with
// `triggerAnimation` = 2 and hears through `disableGenerating` when it has stopped, or when the
// text was shown at once.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { screenWidth } from '../core/utils/platform';
import { HtmlView } from './HtmlView';
import { containsTag } from './parseHtml';
import { useTypewriter } from './typewriter';

export type TypewriterTextProps = {
  message: string;
  style?: StyleProp<TextStyle>;
  /** 2 arms a reveal; 0 shows the message at once. */
  triggerAnimation?: number;
  disableGenerating?: () => void;
  /** A reveal runs only while this is true. */
  continueGenerating?: boolean;
  /** Accepted for callers that pass it; the pace is fixed. */
  delay?: number;
  testID?: string;
};

export function TypewriterText({
  message,
  style,
  triggerAnimation = 0,
  disableGenerating,
  continueGenerating = true,
  testID,
}: TypewriterTextProps) {
  const shown = useTypewriter(message, {
    enabled: triggerAnimation === 2 && continueGenerating,
    onDone: disableGenerating,
  });

  if (containsTag(shown)) {
    return <HtmlView html={shown} contentWidth={screenWidth - 32} style={{ marginTop: 8 }} testID={testID && `${testID}-html`} />;
  }
  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}
