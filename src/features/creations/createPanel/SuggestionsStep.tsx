// The choosing step: the kind and the notes in one scrolling list, and "Create" under it.
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent } from 'react-native';

import type { CreationType, Id, Recording } from '../../../core/records/records';
import { colors } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';
import { Icon } from '../../../icons';
import { CreateModalSvg } from '../../../icons/CreateModalSvg';
import { canCreate, nearRowsEnd, type CreatePanelState, type ScrollMetrics } from './createPanelState';
import { KindChooser } from './KindChooser';
import { NoteChooser } from './NoteChooser';

/**
 * Both choosers scroll together while "Create" stays below them, appearing only when `canCreate`
 * accepts the state. Choices go straight up through the callbacks. What is kept here is the scroll
 * measurements, which decide when the next page of notes is asked for.
 */
type Props = {
  state: CreatePanelState;
  recordingList: Recording[];
  fetchNextPage: () => void;
  keyboardShown: boolean;
  onSuggest: (type: CreationType) => void;
  onSetPrompt: (text: string) => void;
  onSetRecord: (id: Id) => void;
  onCreate: () => void;
};

export function SuggestionsStep({ state, recordingList, fetchNextPage, keyboardShown, ...actions }: Props) {
  const { height } = useWindowDimensions();
  // A ref, because new measurements need no redraw.
  const metrics = useRef<ScrollMetrics>({ contentHeight: 0, offset: 0, visibleHeight: 0 });

  // Each event brings only some of the numbers, so they are merged before the check. Layout and
  // content size count as well as scrolling: a list too short to scroll would otherwise never be
  // checked. The check runs on every report, so `fetchNextPage` can be called several times near
  // the end. An empty list asks for nothing.
  const measured = (change: Partial<ScrollMetrics>) => {
    metrics.current = { ...metrics.current, ...change };
    if (recordingList.length > 0 && nearRowsEnd(metrics.current)) fetchNextPage();
  };
  const onScroll = ({ nativeEvent }: { nativeEvent: NativeScrollEvent }) =>
    measured({ offset: nativeEvent.contentOffset.y, visibleHeight: nativeEvent.layoutMeasurement.height, contentHeight: nativeEvent.contentSize.height });

  // With a window 840 high the box is 600, or 400 while the keyboard is up, which leaves room for
  // "Create". `handled` lets a button take its tap while the keyboard is open, where the default
  // would spend that tap on closing the keyboard.
  return (
    <View>
      <View testID="create-choices-box" style={{ height: height / (keyboardShown ? 2.1 : 1.4) }} onStartShouldSetResponder={() => true}>
        <ScrollView
          testID="create-choices"
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(event) => measured({ visibleHeight: event.nativeEvent.layout.height })}
          onContentSizeChange={(_width, contentHeight) => measured({ contentHeight })}
        >
          <KindChooser type={state.type} customPrompt={state.custom_prompt} onSuggest={actions.onSuggest} onSetPrompt={actions.onSetPrompt} />
          <NoteChooser recordingList={recordingList} selection={state.selection} onSetRecord={actions.onSetRecord} />
        </ScrollView>
      </View>
      {canCreate(state) ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Create" onPress={actions.onCreate} style={styles.create}>
          <Text style={styles.createText}>Create</Text>
          <Icon svg={CreateModalSvg.create} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  create: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
  },
  createText: { fontFamily: fonts.primarySemibold, fontSize: 15, color: '#fff' },
});
