import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { formError, notFound } from '../http/errors';
import type { AiWriter } from '../providers/types';
import type { CreationStatuses } from './creationStatuses';
import type { JobQueue } from './jobs';
import {
  creationJobInput,
  deleteCreation,
  failCreation,
  findCreation,
  finishCreation,
  insertCreation,
} from './creationsStore';
import { creationTypes } from './kinds';
import { foreignNoteIds, notesById } from './notesText';

const maxNotesPerCreation = 50;
const maxPromptLength = 4000;

const idText = z.string().trim().min(1).max(200);

const newCreationBody = z.object({
  recording_id: z
    .union([idText, z.array(idText).min(1, 'Choose at least one note.').max(maxNotesPerCreation)])
    .transform((ids) => [...new Set(Array.isArray(ids) ? ids : [ids])]),
  type: z.enum(creationTypes, { message: `The type must be one of ${creationTypes.join(', ')}.` }),
  payload: z.object({ custom_prompt: z.string().max(maxPromptLength).optional() }).optional(),
});

export interface CreationServices {
  writer: AiWriter;
  statuses: CreationStatuses;
  jobs: JobQueue;
}

/** Makes one creation's text; the status node goes to 0 when the work starts and to 1 when the text is stored. */
async function makeCreation(context: ServerContext, services: CreationServices, id: string) {
  const input = creationJobInput(context, id);
  if (!input) return;
  services.statuses.started(id);
  try {
    const notes = notesById(context, input.ownerId, input.recordingIds);
    const data = await services.writer.create(input.type, notes, input.customPrompt);
    finishCreation(context, id, data);
  } catch (error) {
    failCreation(context, id);
    throw error;
  }
  services.statuses.finished(id);
}

export function registerCreationRoutes(scope: FastifyInstance, context: ServerContext, services: CreationServices) {
  scope.post('/ai-create/new', async (request) => {
    const body = newCreationBody.parse(request.body ?? {});
    // The app offers "Create" for any instructions that are not empty, blanks included.
    const writtenPrompt = body.payload?.custom_prompt ?? '';
    const customPrompt = writtenPrompt.trim();
    if (body.type === 'custom' && writtenPrompt === '') {
      throw formError({ 'payload.custom_prompt': ['Write the instructions for a custom text.'] });
    }
    const ownerId = request.owner.id;
    if (foreignNoteIds(context, ownerId, body.recording_id).length > 0) {
      throw formError({ recording_id: ['Choose notes of your own.'] });
    }
    const id = insertCreation(context, {
      ownerId,
      type: body.type,
      customPrompt: body.type === 'custom' ? customPrompt : '',
      recordingIds: body.recording_id,
    });
    services.jobs.enqueue(() => makeCreation(context, services, id));
    return { id };
  });

  scope.get('/ai-create/:id', async (request) => {
    const creation = findCreation(context, request.owner.id, (request.params as { id: string }).id);
    if (!creation) throw notFound('Creation not found.');
    return creation;
  });

  scope.delete('/ai-create/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!deleteCreation(context, request.owner.id, id)) throw notFound('Creation not found.');
    services.statuses.removed(id);
    return reply.code(204).send();
  });
}

