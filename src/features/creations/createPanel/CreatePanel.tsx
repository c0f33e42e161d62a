// The home screen's overlay for making an AI text from chosen notes: choose, wait, read the result.
import { useImperativeHandle, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Recording } from '../../../core/records/records';
import { ProgressLine } from '../../../ui/ProgressLine';
import { ResultView } from '../ResultView';
import { colors } from '../../../core/theme/colors';
import { fonts } from '../../../core/theme/fonts';
import { useKeyboardShown } from '../../../ui/keyboard/useKeyboardShown';
import { useBottomOffset } from '../../../ui/useBottomOffset';
import { progressText, type CreatePanelState } from './createPanelState';
import { PanelCard } from './PanelCard';
import { SuggestionsStep } from './SuggestionsStep';
import { useCreatePanel } from './useCreatePanel';

/**
 * Draws one card whose content follows the step kept by useCreatePanel: the choices, the wait or
 * failure, then the finished text. The choices go down to SuggestionsStep as state, and what the
 * user does comes back through the hook's callbacks, whose dispatches pick the next step to draw.
 * Opening, closing and resetting come from the parent through the ref. The parent has to reset
 * before the first opening, because the initial step is 'note' without a result and leaves the
 * card empty.
 */
export type CreatePanelHandle = { open(): void; close(): void; toggle(): void; onReset(): void };

export type CreatePanelProps = {
  recordingList?: Recording[];
  fetchNextPage?: () => void;
  setHideBg?: (hidden: boolean) => void;
  ref?: Ref<CreatePanelHandle>;
};

/**
 * Kept outside the component so that a left-out list is the same array on every render; a literal
 * default would be a new one each time and look like a change to memos and effects.
 */
const NO_NOTES: Recording[] = [];
const nothing = () => undefined;

export function CreatePanel({ recordingList = NO_NOTES, fetchNextPage = nothing, setHideBg = nothing, ref }: CreatePanelProps) {
  const panel = useCreatePanel(setHideBg);
  const keyboardShown = useKeyboardShown();
  const { height } = useWindowDimensions();
  const aboveThePanel = useBottomOffset(115);
  // The hook memoises the handle, so the parent's ref is set anew only when one of its functions
  // changes.
  useImperativeHandle(ref, () => panel.handle, [panel.handle]);

  const { state } = panel;
  // The choices take the height their content needs, while the other steps get a fixed share of
  // the window: 840 high gives 840 / 1.4 = 600. With the keyboard up the card sits 10 from the
  // bottom instead of at the usual offset.
  const placement = { bottom: keyboardShown ? 10 : aboveThePanel, ...(state.step === 'suggestions' ? null : { height: height / 1.4 }) };

  return (
    <PanelCard visible={panel.visible} onClose={panel.onClose} style={placement}>
      {state.step === 'suggestions' ? (
        <SuggestionsStep
          state={state}
          recordingList={recordingList}
          fetchNextPage={fetchNextPage}
          keyboardShown={keyboardShown}
          onSuggest={panel.onSuggest}
          onSetPrompt={panel.onSetPrompt}
          onSetRecord={panel.onSetRecord}
          onCreate={panel.onCreate}
        />
      ) : null}
      {state.step === 'loader' ? <WritingStep state={state} onTryAgain={panel.onTryAgain} /> : null}
      {state.step === 'note' && state.result ? (
        <ResultView type={state.result.type} result={state.result.content.data} title="" onRetry={panel.onCreate} />
      ) : null}
    </PanelCard>
  );
}

/**
 * Serves both the wait and its failure, since the reducer stays in 'loader' when a creation fails
 * and only fills in state.failure. Trying again clears that field, which brings the progress line
 * back.
 */
function WritingStep({ state, onTryAgain }: { state: CreatePanelState; onTryAgain: () => void }) {
  return (
    <View style={styles.writing}>
      {/* "Great!" cheers the work under way: a failure shows only its own line. */}
      {state.failure ? null : <Text style={styles.heading}>Great!</Text>}
      {state.failure ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>Something went wrong.</Text>
          <Pressable accessibilityRole="button" onPress={onTryAgain} style={styles.tryAgain}>
            <Text style={styles.tryAgainText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <ProgressLine text={progressText(state.type)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  writing: { gap: 12 },
  heading: { fontFamily: fonts.primarySemibold, fontSize: 20, color: '#0D0D0D' },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  failureText: { fontFamily: fonts.primary, fontSize: 14, color: '#717171' },
  tryAgain: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.primary },
  tryAgainText: { fontFamily: fonts.primaryMedium, fontSize: 14, color: '#fff' },
});
