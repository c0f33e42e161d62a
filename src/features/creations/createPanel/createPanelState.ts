// What the create panel holds and how each user step changes it, free of any view code.
import type { CreateInput } from '../../../api/creations';
import type { Creation, CreationType, Id } from '../../../core/records/records';

export type Step = 'suggestions' | 'loader' | 'note';

/** What "Try again" does after a failure: ask for a new creation, or fetch the one already made. */
export type Failure = { retry: 'create' } | { retry: 'fetch'; id: Id };

export type CreatePanelState = {
  step: Step;
  type: CreationType;
  custom_prompt: string;
  /** Ids of the selected notes, in the order selected. */
  selection: Id[];
  /** The finished creation, shown in its own kind's shape. */
  result: Pick<Creation, 'type' | 'content'> | null;
  failure: Failure | null;
  /** The creation waited for now, so a late failure of an older one is not shown for a newer. */
  attempt: number;
};

export type CreatePanelAction =
  | { kind: 'suggest'; type: CreationType }
  | { kind: 'setPrompt'; text: string }
  | { kind: 'setRecord'; id: Id }
  | { kind: 'reset' }
  | { kind: 'creating'; attempt: number }
  | { kind: 'ready'; creation: Pick<Creation, 'type' | 'content'> }
  | { kind: 'failed'; failure: Failure; attempt: number };

// Until the first reset there is nothing to show: the home screen resets before it opens the panel.
export const initialCreatePanelState: CreatePanelState = {
  step: 'note',
  type: 'summary',
  custom_prompt: '',
  selection: [],
  result: null,
  failure: null,
  attempt: 0,
};

export function createPanelReducer(state: CreatePanelState, action: CreatePanelAction): CreatePanelState {
  switch (action.kind) {
    case 'suggest':
      return { ...state, type: action.type, custom_prompt: '' };
    case 'setPrompt':
      return { ...state, custom_prompt: action.text };
    case 'setRecord':
      return {
        ...state,
        selection: state.selection.includes(action.id)
          ? state.selection.filter((id) => id !== action.id)
          : [...state.selection, action.id],
      };
    case 'reset':
      return { ...initialCreatePanelState, step: 'suggestions' };
    case 'creating':
      return { ...state, step: 'loader', failure: null, attempt: action.attempt };
    case 'ready':
      // Every creation that becomes ready is shown as it comes, also one asked for before a reset.
      return { ...state, step: 'note', result: action.creation, failure: null };
    case 'failed':
      if (state.step !== 'loader' || action.attempt !== state.attempt) return state;
      return { ...state, failure: action.failure };
  }
}

/** "Create" shows once a note is chosen, and for custom instructions once they hold any text. */
export function canCreate({ selection, type, custom_prompt }: Pick<CreatePanelState, 'selection' | 'type' | 'custom_prompt'>): boolean {
  return selection.length > 0 && (type !== 'custom' || custom_prompt !== '');
}

export function createRequest({ selection, type, custom_prompt }: CreatePanelState): CreateInput {
  return { recording_id: selection, type, payload: { custom_prompt: type === 'custom' ? custom_prompt : '' } };
}

export function progressText(type: CreationType): string {
  return type === 'custom' ? 'AI is writing based on your custom instructions' : `AI is writing your ${type}`;
}

// The chooser asks for more notes long before its end comes into view.
const NEAR_END_HEIGHTS = 50;

/** The scroll position of the step's list, in the list's own units. */
export type ScrollMetrics = { contentHeight: number; offset: number; visibleHeight: number };

export function nearRowsEnd({ contentHeight, offset, visibleHeight }: ScrollMetrics): boolean {
  if (visibleHeight <= 0) return false;
  return contentHeight - (offset + visibleHeight) < NEAR_END_HEIGHTS * visibleHeight;
}
