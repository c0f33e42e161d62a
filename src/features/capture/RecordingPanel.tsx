/*
 * Shows one of two contents in the same floating bar: three buttons while idle, or the recording
 * bar while recEnabled is set. The panel keeps no recording state of its own: the parent passes in
 * the flag and the start time, useRecordingTimer turns them into the elapsed time, and presses go
 * back out through the optional callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { blackWithOpacity } from '../../core/theme/colors';
import { useAppSelector } from '../../core/store';
import { useBottomOffset } from '../../ui/useBottomOffset';
import { home } from '../../icons';
import { PillButton } from './PillButton';
import { RecordingBar } from './RecordingBar';
import { useRecordingTimer } from './useRecordingTimer';

export type RecordingPanelProps = {
  onRecord?: () => void;
  onAsk?: () => void;
  onCreate?: () => void;
  /** A recording is running: the panel shows the recording bar. */
  recEnabled?: boolean;
  /** When the running recording began (epoch ms). */
  startedAt?: number | null;
  onStopRecord?: (durationMs: number, restart?: boolean) => void;
  onCancel?: () => void;
};

/** The floating bar at the bottom of the home screen. */
export function RecordingPanel({
  onRecord,
  onAsk,
  onCreate,
  recEnabled = false,
  startedAt,
  onStopRecord,
  onCancel,
}: RecordingPanelProps) {
  const token = useAppSelector((state) => state.userDetails.token);
  // Called on every render, as hooks must be, with recEnabled telling it whether a recording runs.
  // It receives onStopRecord unwrapped, so the restart argument is left to the hook, while a stop
  // from the bar is passed on with restart set to false.
  const elapsed = useRecordingTimer({ recEnabled, startedAt, token, onStopRecord });
  const bottom = useBottomOffset(PANEL_BOTTOM);

  return (
    <View testID="recording-panel" style={[styles.panel, { bottom }]}>
      {recEnabled ? (
        <RecordingBar
          duration={elapsed}
          totalDuration=""
          onCancel={onCancel}
          onStopRecord={(duration) => onStopRecord?.(duration, false)}
        />
      ) : (
        <View style={styles.row}>
          <PillButton
            title="Record"
            icon={home.record}
            color="#fff"
            bgColor="#000"
            underlayColor={blackWithOpacity(0.7)}
            onPress={onRecord}
            style={styles.wide}
          />
          <PillButton title="Ask" icon={home.ask} onPress={onAsk} style={styles.ask} />
          <PillButton title="Create" icon={home.create} onPress={onCreate} style={styles.wide} />
        </View>
      )}
    </View>
  );
}

/**
 * Can stand below the component because it is read at render, after the module has been evaluated.
 * QuestionPrompt's offset of 114 builds on this value and the panel's height, so change them
 * together.
 */
const PANEL_BOTTOM = 40;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: 64,
    borderRadius: 24,
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    justifyContent: 'center',
    zIndex: 10,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  wide: { flex: 2 },
  ask: { paddingHorizontal: 20, marginHorizontal: 8 },
});
