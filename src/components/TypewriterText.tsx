// A text that can reveal itself one character every 30 ms. The caller arms a reveal with
// `triggerAnimation` = 2 and hears through `disableGenerating` when it has stopped, or when the
// text was shown at once.
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { screenWidth } from '../core/utils/platform';
import { HtmlText } from './htmlText/HtmlText';
import { containsTag } from './htmlText/parseHtml';

export const REVEAL_INTERVAL_MS = 30;
export const MAX_REVEAL_TICKS = 350;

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
  const revealing = triggerAnimation === 2 && message !== '' && continueGenerating;
  // A new run for every change of the text or of whether it reveals: a change restarts the reveal.
  const run = useMemo(() => ({ message, revealing }), [message, revealing]);
  const [progress, setProgress] = useState({ run, count: 0 });
  const stopped = useEffectEvent(() => disableGenerating?.());

  useEffect(() => {
    if (!run.revealing) {
      stopped();
      return undefined;
    }
    // Lengths count 16-bit units, as the reveal does.
    const last = Math.min(run.message.length, MAX_REVEAL_TICKS);
    let count = 0;
    const timer = setInterval(() => {
      count += 1;
      setProgress({ run, count });
      if (count >= last) {
        clearInterval(timer);
        stopped();
      }
    }, REVEAL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [run]);

  const shown = !revealing ? message : progress.run === run ? message.slice(0, progress.count) : '';

  if (containsTag(shown)) {
    return <HtmlText html={shown} contentWidth={screenWidth - 32} style={{ marginTop: 8 }} testID={testID && `${testID}-html`} />;
  }
  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}
