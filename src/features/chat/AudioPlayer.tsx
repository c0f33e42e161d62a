// The small player inside a spoken exchange: play or pause, and a slider to seek.
import { StyleSheet, View } from 'react-native';

import { colors, primaryWithOpacity, whiteWithOpacity } from '../../core/theme/colors';
import { PressableOpacity } from '../../core/theme/Pressable';
import { Icon, withFillColor } from '../../icons';
import { playerSvg } from '../../icons/playerSvg';
import { Spinner } from '../../ui/Spinner';
import { ChatSlider } from './ChatSlider';
import { useChatAudio } from './useChatAudio';

type Props = { isAI: boolean; url: string };

/**
 * Draws the state that useChatAudio keeps for this url and hands presses and slider moves back to
 * it. Until the hook reports loaded, a spinner takes the button's place and the slider is
 * disabled, so neither can act on a sound that is not ready. Spinner and icon are both 24 by 24,
 * which keeps the slider from shifting when one replaces the other.
 */
export function AudioPlayer({ isAI, url }: Props) {
  const { loaded, progress, onPress, onSeek, onSeekDone } = useChatAudio(url);
  // Colours the icon, the played track and the thumb: white for the AI, whose bubble in ChatItem
  // is filled with the primary colour.
  const ink = isAI ? '#fff' : colors.primary;
  const rest = isAI ? whiteWithOpacity(0.5) : primaryWithOpacity(0.1);
  return (
    <View style={styles.row}>
      {loaded ? (
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={progress.playing ? 'Pause' : 'Play'}
          onPress={() => void onPress()}
          hitSlop={8}
        >
          <Icon svg={withFillColor(progress.playing ? playerSvg.pause : playerSvg.play, ink)} width={24} height={24} />
        </PressableOpacity>
      ) : (
        <Spinner width={24} height={24} color={ink} />
      )}
      <ChatSlider
        testID="audio-slider"
        style={styles.slider}
        minimumValue={0}
        maximumValue={progress.length}
        value={progress.position}
        disabled={!loaded}
        onValueChange={onSeek}
        onSlidingComplete={onSeekDone}
        minimumTrackTintColor={ink}
        maximumTrackTintColor={rest}
        thumbTintColor={ink}
      />
    </View>
  );
}

/**
 * The slider takes the width left beside the 24-wide button and the 6 gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  slider: { flex: 1, height: 32 },
});
