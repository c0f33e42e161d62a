// What a new user's empty list shows: what the app is for, and why to trust it.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Tooltip } from '../../ui/Tooltip';
import { openInAppBrowser } from '../../core/browser/inAppBrowser';
import { fonts } from '../../core/theme/fonts';
import { screenWidth } from '../../core/utils/platform';
import { home, Icon } from '../../icons';
import { BACKSTORY_THUMBNAIL_URL, BACKSTORY_VIDEO_URL } from './backstory';

/**
 * The texts behind the underlined words. They appear in a popover of fixed height, so a longer
 * text has to be checked against the room TipWord gives it.
 */
const TIPS = {
  anything:
    'We recommend capturing your raw thoughts as freely and as often as you can. In a world where AI can organize and surface your notes when you need them, we believe one should optimize for maximum input.',
  privacy:
    'We built Quendal for ourselves and decided to take no shortcuts. All notes are secured on the cloud, not used for AI training, and only retrieved upon authenticated user requests.',
  longevity:
    'Why is it so rare to see products older than a decade or two? We like products that last a lifetime. To avoid any external influence, Quendal is 100% self-funded.',
  beauty:
    'We are designers first. We like to own and use simple, beautiful things. We go to great lengths to keep Quendal as simple as we can. And simplicity takes enormous time and effort.',
};

/** The backstory's picture; a picture that cannot be loaded leaves no empty box in the sentence. */
function BackstoryThumbnail() {
  // Set by the image's error callback and not cleared again, so after one failure the picture
  // stays away until the panel is mounted anew.
  const [failed, setFailed] = useState(false);
  // Leaving here also drops the space that follows the picture. The sentence then reads "Watch our
  // backstory" with the single space that stands before it.
  if (failed) return null;
  return (
    <>
      <Image
        source={{ uri: BACKSTORY_THUMBNAIL_URL }}
        style={styles.thumbnail}
        accessibilityIgnoresInvertColors
        onError={() => setFailed(true)}
      />
      <Text style={styles.text}> </Text>
    </>
  );
}

/**
 * The word is passed with its punctuation, as in "privacy,". Each child of a row wraps as a unit,
 * so a comma in a Text of its own could end up alone at the start of the next line.
 */
function TipWord({ word, tip }: { word: string; tip: string }) {
  // The popover takes two thirds of the screen's width: 390 / 1.5 = 260 points on a screen 390
  // wide.
  return (
    <Tooltip
      popover={<Text style={styles.tipText}>{tip}</Text>}
      width={screenWidth / 1.5}
      height={110}
      backgroundColor="#000"
      withPointer={false}
      style={styles.inline}
    >
      <Text style={[styles.text, styles.underlined]}>{word}</Text>
    </Tooltip>
  );
}

/**
 * The children sit side by side in a wrapping row. Words inside one Text flow as usual, but
 * separate children move to the next line whole, so the sentence parts bring their own spaces. The
 * text box takes the width the icon leaves, which is what makes it wrap.
 */
function IntroRow({ icon, children }: { icon: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Icon svg={icon} />
      <View style={styles.rowText}>{children}</View>
    </View>
  );
}

/**
 * The sentences are cut into pieces because a tooltip or an image is a view of its own in the row.
 * Where a piece ends in a space before a line break, the space is written as an expression, since
 * JSX drops whitespace at the end of a line.
 */
export function IntroPanel() {
  return (
    <View style={styles.panel} testID="intro-panel">
      <Text style={styles.title}>A place to dump your thoughts.</Text>
      <IntroRow icon={home.recordBlack}>
        <Text style={styles.text}>
          <Text style={styles.bold}>Record</Text> new ideas, family moments, meetings, podcast takeaways,{' '}
        </Text>
        <TipWord word="anything" tip={TIPS.anything} />
        <Text style={styles.text}>.</Text>
      </IntroRow>
      <IntroRow icon={home.askBig}>
        <Text style={styles.text}>
          <Text style={styles.bold}>Ask your AI</Text> to review past notes or brainstorm new ideas. It has perfect memory.
        </Text>
      </IntroRow>
      <IntroRow icon={home.createBig}>
        <Text style={styles.text}>
          <Text style={styles.bold}>Create</Text> summary, to-do list, blog post, and more using your notes.
        </Text>
      </IntroRow>
      <IntroRow icon={home.leaf}>
        <Text style={styles.text}>Commitment to </Text>
        <TipWord word="privacy," tip={TIPS.privacy} />
        <Text style={styles.text}> </Text>
        <TipWord word="longevity," tip={TIPS.longevity} />
        <Text style={styles.text}> </Text>
        <TipWord word="beauty" tip={TIPS.beauty} />
        <Text style={styles.text}>. Watch </Text>
        <BackstoryThumbnail />
        <Text
          style={[styles.text, styles.underlined]}
          accessibilityRole="link"
          onPress={() => {
            // A press handler waits for nothing, so a browser that fails to open is caught and
            // logged here; otherwise the rejection would go unhandled.
            openInAppBrowser(BACKSTORY_VIDEO_URL).catch((error) => console.warn('Could not open the backstory', error));
          }}
        >
          our backstory
        </Text>
        <Text style={styles.text}>.</Text>
      </IntroRow>
    </View>
  );
}

/**
 * The bold style names just a font, because a Text nested in another Text inherits its size and
 * colour. The thumbnail needs its width and height, since an image from a URL does not size
 * itself; 22 points keep it within the line height of 24.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingTop: 24, gap: 24 },
  title: { fontFamily: fonts.primaryMedium, fontSize: 36, color: '#222' },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  rowText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  inline: { flexDirection: 'row' },
  text: { fontFamily: fonts.primary, fontSize: 16, lineHeight: 24, color: '#222' },
  bold: { fontFamily: fonts.primaryBold },
  underlined: { textDecorationLine: 'underline' },
  tipText: { fontFamily: fonts.primary, fontSize: 12, color: '#fff' },
  thumbnail: { width: 33, height: 22, borderRadius: 2 },
});
