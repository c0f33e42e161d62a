/*
 * Draws the row shown during a recording: Cancel, a red dot with the elapsed time, and Done. It
 * runs no clock of its own: the caller passes the duration in, and the same number is formatted
 * for display and handed back on Done.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, greenWithOpacity } from '../../core/theme/colors';
import { fonts } from '../../core/theme/fonts';
import { bottomSvg } from '../../icons';
import { PillButton } from './PillButton';
import { formatRecordingTime } from './recordingTime';

export type RecordingBarProps = {
  duration?: number;
  /** Shown right after the time, e.g. "/00:20" for a spoken question. */
  totalDuration?: string;
  /**
   * Gets the unformatted milliseconds of the last render, or 0 when no duration was passed. The
   * length reported is therefore as fresh as the caller's latest update, not measured at the
   * moment of the tap.
   */
  onStopRecord?: (durationMs: number) => void;
  onCancel?: () => void;
};

export function RecordingBar({ duration = 0, totalDuration, onStopRecord, onCancel }: RecordingBarProps) {
  return (
    <View style={styles.row}>
      <PillButton title="Cancel" onPress={onCancel} style={styles.side} />
      <View style={styles.time}>
        <View style={styles.dot} />
        <Text style={styles.timeText}>
          {formatRecordingTime(duration)}
          {totalDuration ?? ''}
        </Text>
      </View>
      <PillButton
        title="Done"
        icon={bottomSvg.done}
        color={colors.green}
        bgColor={greenWithOpacity(0.2)}
        underlayColor={greenWithOpacity(0.3)}
        onPress={() => onStopRecord?.(duration)}
        style={styles.side}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { paddingHorizontal: 20 },
  time: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#EB4335', marginRight: 8 },
  timeText: { fontFamily: fonts.primarySemibold, fontSize: 14 },
});
