import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { formError, notFound } from '../http/errors';
import { takeAiAllowance } from './allowances';
import type { CreationStatuses } from './creationStatuses';
import { creationTypes } from './kinds';
import { foreignNoteIds, notesById } from './notesText';

const maxNotesPerCreation = 50;
const maxPromptLength = 4000;

const idText = z.string().trim().min(1).max(200);

/**
 * A single id becomes a list of one, and repeats are dropped in first-seen order after trimming:
 * ['a', ' b', 'a'] gives ['a', 'b']. The link table takes a note only once per creation, so a
 * repeat would make the insert fail. The limit of 50 counts the ids before repeats are dropped.
 */
const newCreationBody = z.object({
  recording_id: z
    .union([idText, z.array(idText).min(1, 'Choose at least one note.').max(maxNotesPerCreation)])
    .transform((ids) => [...new Set(Array.isArray(ids) ? ids : [ids])]),
  type: z.enum(creationTypes, { message: `The type must be one of ${creationTypes.join(', ')}.` }),
  payload: z.object({ custom_prompt: z.string().max(maxPromptLength).optional() }).optional(),
});

const creationJob = 'creation';

/**
 * Makes one creation's text; the status node goes to 0 when the work starts and to 1 when the text
 * is stored (or the job has given up). Run again after its instance died, it writes the same creation again: nothing doubles.
 */
async function makeCreation(context: ServerContext, statuses: CreationStatuses, id: string) {
  const { stores, writer } = context;
  const input = await stores.creations.jobInput(id);
  // The creation can be deleted between queueing and running; the job then ends quietly, before
  // any status is set.
  if (!input) return;
  statuses.started(id);
  const notes = await notesById(context, input.ownerId, input.recordingIds);
  const data = await writer.create(input.type, notes, input.customPrompt);
  await stores.creations.finish(id, data);
  statuses.finished(id);
}

/** Creation jobs, for every instance that runs jobs. */
export function handleCreationJobs(context: ServerContext, statuses: CreationStatuses) {
  context.jobs.handle(creationJob, {
    run: ({ id }) => makeCreation(context, statuses, id),
    // The app acts on 1 only: a failed creation ends its wait too, and its read says it failed.
    gaveUp: async ({ id }) => {
      await context.stores.creations.fail(id);
      statuses.finished(id);
    },
  });
}

export function registerCreationRoutes(scope: FastifyInstance, context: ServerContext, statuses: CreationStatuses) {
  const { stores } = context;
  scope.post('/ai-create/new', async (request) => {
    const body = newCreationBody.parse(request.body ?? {});
    // The app offers "Create" for any instructions that are not empty, blanks included.
    const writtenPrompt = body.payload?.custom_prompt ?? '';
    const customPrompt = writtenPrompt.trim();
    if (body.type === 'custom' && writtenPrompt === '') {
      throw formError({ 'payload.custom_prompt': ['Write the instructions for a custom text.'] });
    }
    const ownerId = request.owner.id;
    if ((await foreignNoteIds(context, ownerId, body.recording_id)).length > 0) {
      throw formError({ recording_id: ['Choose notes of your own.'] });
    }
    await takeAiAllowance(context, ownerId, 'creations');
    const id = await stores.creations.insert({
      ownerId,
      type: body.type,
      customPrompt: body.type === 'custom' ? customPrompt : '',
      recordingIds: body.recording_id,
    });
    try {
      await context.jobs.enqueue(creationJob, { id }, id);
    } catch (error) {
      // Never queued, it would stay pending for good.
      await stores.creations.fail(id);
      throw error;
    }
    return { id };
  });

  scope.get('/ai-create/:id', async (request) => {
    const creation = await stores.creations.find(request.owner.id, (request.params as { id: string }).id);
    if (!creation) throw notFound('Creation not found.');
    return creation;
  });

  scope.delete('/ai-create/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!(await stores.creations.remove(request.owner.id, id))) throw notFound('Creation not found.');
    statuses.removed(id);
    return reply.code(204).send();
  });
}

