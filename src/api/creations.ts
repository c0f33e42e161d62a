// AI creations: asking for one, reading it when it is ready, and deleting it.
import { mutationOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { invalidateInOrder } from './invalidate';
import { ALL_RECORDINGS } from './keys';
import { idSegment } from './paths';
import { decodeCreateAnswer, decodeCreation, type CreateAnswer, type Creation, type CreationType, type Id } from '../core/records/records';

export type CreateInput = {
  /** One note from its create menu, or the create panel's selection. */
  recording_id: Id | Id[];
  type: CreationType;
  /** Only from the create panel; the empty text for every kind but "custom". */
  payload?: { custom_prompt: string };
};

/** Answers with the new creation's id only; the server writes the creation in the background. */
export const createMutation = mutationOptions({
  mutationKey: ['ai-create'],
  mutationFn: async (input: CreateInput): Promise<CreateAnswer> =>
    decodeCreateAnswer((await http.post('/ai-create/new', input)).data),
});

export function useCreate() {
  return useMutation(createMutation);
}

export function useGetAiCreation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['get-formatted-note'],
    mutationFn: async (id: Id): Promise<Creation> => decodeCreation((await http.get(`/ai-create/${idSegment(id)}`)).data),
    onSuccess: () => invalidateInOrder(queryClient, [ALL_RECORDINGS]),
  });
}

/** The creation is fixed when the card creates the write. */
export function useDeleteFormattedNote(creationId: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['delete-formatted-note'],
    mutationFn: async (_ignored: Id | void): Promise<void> => {
      await http.delete(`/ai-create/${idSegment(creationId)}`);
    },
    onSuccess: () => invalidateInOrder(queryClient, [ALL_RECORDINGS]),
  });
}
