/*
 * Wires the HTTP endpoints for notes to the stores, the blob storage and the AI calls. Two groups
 * sit directly on the app: audio downloads, which prove themselves by a signed link, and the
 * public pages. The rest are registered in an owner scope, where a handler that touches a single
 * note first resolves it through the shared ownership lookup, then changes it through the store
 * and answers with the converted row. The two AI handlers look the note up a second time after the
 * slow call, so that they write to its current state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { registerOwnedRoutes } from '../accounts/owner';
import type { ServerContext } from '../context';
import { formError, HttpError, notFound } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { registerPublicPages } from '../public/routes';
import { takeAiAllowance } from '../ai/allowances';
import { canRecordMore } from './allowance';
import { measureStoredAudio } from './audioSizes';
import { sendAudio } from './audioStream';
import { registerLenientJson } from './lenientJson';
import { deleteRecording, ownedRecording, starredTag, toAnswer, toAnswers, togglePublished } from './recordings';
import { relatedNotes, searchNotes } from './search';
import { forgetSearch, rememberSearch } from './searchHistory';
import { createAudioSigner } from './signing';
import type { RecordingRow } from './store';
import { streaksOf } from './streaks';
import { receiveRecording } from './upload';

export const pageSize = 20;
/**
 * Both tag limits are checked on the raw input, before cleaning: a leading "#" counts toward the
 * 50 characters, and repeats count toward the 50 tags.
 */
const maxTagLength = 50;
const maxTags = 50;

const noteChanges = z.object({
  title: z.string().max(500, 'The title may be at most 500 characters.').optional(),
  transcript: z.string().max(200_000, 'The transcript is too long.').optional(),
  tags: z
    .array(z.string().max(maxTagLength, `A tag may be at most ${maxTagLength} characters.`), {
      invalid_type_error: 'The tags must be a list of names.',
    })
    .max(maxTags, `A note may have at most ${maxTags} tags.`)
    .optional(),
});

const keywordBody = z.object({
  keyword: z.string({ required_error: 'The keyword is required.' }).trim().min(1, 'The keyword is required.').max(200, 'The keyword may be at most 200 characters.'),
});

/** A query parameter given once or several times, as a list of texts. */
function listParam(value: unknown): string[] {
  // Brings three shapes to one list: absent gives [], a single value gives a list of one, a
  // repeated one stays a list. The filter below then drops empty texts and non-texts, so "a", ""
  // and "b" become ["a", "b"].
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return values.filter((v): v is string => typeof v === 'string' && v !== '');
}

function pageParam(value: unknown): number {
  if (value === undefined || value === '') return 1;
  // At most six digits, so the largest page is 999999. "0", "-1" and "2.5" are refused, as is a
  // parameter given twice, which arrives as a list; "007" passes as page 7.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1) {
    throw formError({ page: ['The page must be a whole number from 1.'] });
  }
  return Number(value);
}

/** Tag names as written by the user: trimmed, without a leading "#", empty ones and repeats dropped. */
const cleanTags = (names: string[]) => [...new Set(names.map((name) => name.trim().replace(/^#+/, '').trim()).filter(Boolean))];

async function userLanguage(context: ServerContext, ownerId: string): Promise<string | undefined> {
  const row = await context.stores.users.byId(ownerId);
  // A missing user or missing settings parse as an empty object and give no language. Broken JSON,
  // or a stored "null" whose property read throws, ends in the catch, so bad settings cannot stop
  // a transcription. The store lookup stays outside, so its own failure is still reported.
  try {
    const language = (JSON.parse(row?.settings ?? '{}') as { language?: unknown }).language;
    return typeof language === 'string' && language !== '' ? language : undefined;
  } catch {
    return undefined;
  }
}

export async function registerNotesRoutes(app: FastifyInstance, context: ServerContext) {
  const { ai, stores, blobs } = context;
  const signer = createAudioSigner(context.config);
  // The signature covers the raw id while the path carries the encoded one. Fastify decodes the
  // path parameter, so verification computes over the same id.
  const signedAudioUrl = (request: FastifyRequest, row: RecordingRow) =>
    `${publicOrigin(context.config, request)}/api/recording-audio/${encodeURIComponent(row.id)}?${signer.sign(row.id)}`;

  // Fastify waits for this hook before it is ready, so older notes are measured before requests
  // are taken, and a failure here fails the start.
  app.addHook('onReady', async () => {
    const measured = await measureStoredAudio(stores, blobs);
    if (measured > 0) app.log.info(`storage quotas: measured the audio of ${measured} older note(s)`);
  });

  app.get('/api/recording-audio/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const { expires, signature } = request.query as Record<string, unknown>;
    // Checked before the lookup, so only the holder of a valid link can learn from a 404 that a
    // note is gone.
    if (!signer.verify(id, expires, signature)) {
      throw new HttpError(403, 'This audio link is invalid or has expired.');
    }
    const row = await stores.recordings.byId(id);
    if (!row) throw notFound('Recording not found.');
    return sendAudio(request, reply, blobs, row.audio_file, row.audio_mime);
  });

  registerPublicPages(app, context, signedAudioUrl);

  await registerOwnedRoutes(app, context, (scope) => {
    registerLenientJson(scope);
    const note = (request: FastifyRequest) => ownedRecording(context, request.owner.id, (request.params as { id: string }).id);

    const page = async (request: FastifyRequest, publishedOnly: boolean) => {
      const query = request.query as Record<string, unknown>;
      const current = pageParam(query.page);
      // "tags[]" wins over "tags" when both are given. In the published list the tag "shared" is
      // dropped from the filter: "shared" and "work" filter by "work" alone.
      const tags = [...new Set(listParam(query['tags[]'] ?? query.tags))].filter((tag) => !(publishedOnly && tag === 'shared'));
      if (tags.length > maxTags) throw formError({ tags: [`Filter by at most ${maxTags} tags.`] });
      const { rows, hasNext } = await stores.recordings.page({ ownerId: request.owner.id, page: current, pageSize, tags, publishedOnly });
      // Rebuilds the query from the checked page and tags, so other parameters are not carried
      // over. Page 3 with the tag "work" gets a previous link ending in page=2&tags%5B%5D=work,
      // which reads back as the same filter.
      const link = (n: number) => {
        const params = new URLSearchParams({ page: String(n) });
        for (const tag of tags) params.append('tags[]', tag);
        return `${request.url.split('?')[0]}?${params}`;
      };
      return {
        data: await toAnswers(context, rows),
        links: { next: hasNext ? link(current + 1) : null, prev: current > 1 ? link(current - 1) : null },
        meta: { current_page: current, per_page: pageSize },
      };
    };

    scope.get('/recordings', async (request) => page(request, false));
    // Fastify prefers a fixed path to a parameter, so "public" is not taken for a note id by the
    // route below.
    scope.get('/recordings/public', async (request) => page(request, true));

    scope.post('/recordings', async (request, reply) => {
      const row = await receiveRecording(context, request);
      // The allowance is asked for after the note is stored, so the answer can take this recording
      // into account.
      return reply.code(201).send({ recording: await toAnswer(context, row), can_record_more: await canRecordMore(context, request.owner) });
    });

    scope.get('/recordings/:id', async (request) => toAnswer(context, await note(request)));

    scope.get('/recordings/:id/related', async (request) => toAnswers(context, await relatedNotes(context, await note(request))));

    scope.get('/recordings/:id/signed-url', async (request) => ({ url: signedAudioUrl(request, await note(request)) }));

    scope.patch('/recordings/:id', async (request) => {
      const row = await note(request);
      const changes = noteChanges.parse(request.body ?? {});
      // Absent tags stay undefined and are left alone, while an empty list is truthy, passes
      // through the cleaning and clears the note's tags.
      return toAnswer(context, await stores.recordings.update(row, { ...changes, tags: changes.tags && cleanTags(changes.tags) }));
    });

    scope.patch('/recordings/:id/transcript', async (request) => {
      const row = await note(request);
      // Comes before the audio is fetched and the AI is called, so if it throws, neither happens.
      await takeAiAllowance(context, request.owner.id, 'transcriptions');
      let transcript: string | null;
      const audio = await blobs.localFile(row.audio_file);
      try {
        transcript = (
          await ai.transcribe({
            filePath: audio.path,
            mimeType: row.audio_mime,
            durationMs: row.duration_ms,
            language: await userLanguage(context, row.owner_id),
            recordedAt: row.created_at,
          })
        ).trim() || null;
      } catch (error) {
        request.log.warn({ err: error, recording: row.id }, 'transcription failed');
        // A failed call ends up like a transcript of nothing but white space, which trims to ""
        // and becomes null: both are stored as null and answered with 502.
        transcript = null;
      } finally {
        await audio.release();
      }
      // The note is looked up again because it may have been edited, deleted or handed to another
      // owner during the transcription; if it is no longer this owner's, the request ends in 404.
      const updated = await stores.recordings.update(await note(request), { transcript });
      // The note keeps its failed state; the app must not go on to ask for a title.
      if (transcript === null) throw new HttpError(502, 'The transcript could not be made. Please try again.');
      return toAnswer(context, updated);
    });

    scope.patch('/recordings/:id/title', async (request) => {
      const row = await note(request);
      // Refuses null and the empty text alike, before any AI call.
      if (!row.transcript) throw formError({ transcript: ['This note has no transcript to make a title from.'] });
      let title: string;
      try {
        title = (await ai.title(row.transcript)).trim().slice(0, 200);
      } catch (error) {
        request.log.warn({ err: error, recording: row.id }, 'title failed');
        throw new HttpError(502, 'The title could not be made. Please try again.');
      }
      return toAnswer(context, await stores.recordings.update(await note(request), { title }));
    });

    scope.patch('/recordings/:id/star', async (request) => toAnswer(context, await stores.recordings.toggleTag(await note(request), starredTag)));

    // A toggle, so repeating the request undoes it. Publishing again takes a new slug, and the
    // earlier public link does not come back.
    scope.patch('/recordings/:id/public', async (request) => toAnswer(context, await togglePublished(context, await note(request))));

    scope.delete('/recordings/:id', async (request, reply) => {
      await deleteRecording(context, await note(request));
      return reply.code(204).send();
    });

    scope.get('/tags', async (request) => (await stores.recordings.ownerTags(request.owner.id)).map((name) => ({ name })));

    scope.get('/search', async (request) => {
      const { query } = request.query as Record<string, unknown>;
      // A missing or repeated query is no single text and gives an empty list instead of an error.
      return toAnswers(context, typeof query === 'string' ? await searchNotes(context, request.owner.id, query) : []);
    });

    scope.get('/search-history', async (request) => stores.searchHistory.list(request.owner.id));
    scope.post('/search-history', async (request, reply) => {
      const { keyword } = keywordBody.parse(request.body ?? {});
      return reply.code(201).send(await rememberSearch(context, request.owner.id, keyword));
    });
    scope.delete('/search-history/:id', async (request, reply) => {
      // Throws 404 when the owner has no such entry, so deleting the same entry twice gives 204
      // and then 404.
      await forgetSearch(context, request.owner.id, (request.params as { id: string }).id);
      return reply.code(204).send();
    });

    scope.get('/streaks', async (request) => streaksOf(context, request.owner.id));
  });
}
