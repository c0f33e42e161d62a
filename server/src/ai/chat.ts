/*
 * Runs a user's conversations with the AI about their notes. A typed question is answered within
 * the request and stored together with its answer. A spoken one is transcribed, stored without an
 * answer and queued; spokenAnswers later writes the answer, has it spoken and saves both. The
 * audio-answer route calls the same speak function when the audio is not there yet, so the job and
 * the route share one map of running work. Asking or opening a conversation replies with the whole
 * thread through toThread, which reads the messages afresh.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { newId } from '../storage/ids';
import { takeAiAllowance } from './allowances';
import { audioLink, receiveQuestionAudio, storeSpeech } from './chatAudio';
import { titleOf } from './chatTitles';
import { notesForQuestion } from './notesText';
import type { MessageRow, ThreadRow } from './store';

/**
 * Trimming runs before the length checks, so a question of blanks only is refused as empty and the
 * 4000 limit counts trimmed characters.
 */
const questionBody = z.object({
  question: z.string({ required_error: 'Ask a question.' }).trim().min(1, 'Ask a question.').max(4000),
});

const serviceFailed = (what: string) => new HttpError(502, `The AI could not ${what}. Please try again.`);

const spokenAnswerJob = 'spoken-answer';

/**
 * Answers a spoken question aloud and stores the answer. The queued job and an early audio-answer
 * call may both get here, on any instance: the one that stores second throws its audio away.
 */
export function spokenAnswers(context: ServerContext) {
  const { stores, writer, blobs } = context;
  // Answers under way in this process, so an early audio-answer call waits for the same work.
  const answering = new Map<string, Promise<void>>();
  const speak = (ownerId: string, messageId: string) => {
    // A caller that joins running work gets the same outcome, failure included. The entry goes
    // once the work settles, so a later call starts anew.
    const running = answering.get(messageId);
    if (running) return running;
    const work = (async () => {
      const current = await stores.chat.ownedMessage(ownerId, messageId);
      // A message that is gone or already has its audio ends the work quietly, so a job that runs
      // a second time makes no further AI calls.
      if (!current || current.message.answer_audio) return;
      const { question } = current.message;
      const answer = await writer.answer(question, await notesForQuestion(context, ownerId, question));
      // The audio is stored before the message names it, so a message does not point at a file
      // still to be written.
      const file = await storeSpeech(context, await writer.speak(answer));
      // The conversation may have been deleted meanwhile, or answered by another instance.
      if (!(await stores.chat.setSpokenAnswer(messageId, answer, file))) await blobs.remove(file);
    })().finally(() => answering.delete(messageId));
    // No await lies between the lookup and this line, so two callers in one process cannot both
    // start the work. The finally callback runs in a later microtask at the earliest, so it cannot
    // delete the entry before it is set.
    answering.set(messageId, work);
    return work;
  };
  context.jobs.handle(spokenAnswerJob, { run: ({ ownerId, messageId }) => speak(ownerId, messageId) });
  return {
    speak,
    enqueue: (ownerId: string, message: MessageRow) => context.jobs.enqueue(spokenAnswerJob, { ownerId, messageId: message.id }, message.id),
  };
}

export function registerChatRoutes(scope: FastifyInstance, context: ServerContext, answers: ReturnType<typeof spokenAnswers>) {
  const { stores, ai, writer, blobs } = context;

  const toThread = async (request: FastifyRequest, thread: ThreadRow) => ({
    id: thread.id,
    user_id: thread.owner_id,
    title: thread.title,
    created_at: thread.created_at,
    related_messages: (await stores.chat.messagesOf(thread.id)).map((message) => ({
      id: message.id,
      question: message.question,
      answer: message.answer,
      question_url: audioLink(context, request, message, 'question'),
      answer_url: audioLink(context, request, message, 'answer'),
      created_at: message.created_at,
    })),
  });

  const threadOf = async (request: FastifyRequest) => {
    const thread = await stores.chat.ownedThread(request.owner.id, (request.params as { id: string }).id);
    if (!thread) throw notFound('Conversation not found.');
    return thread;
  };

  const newThread = async (ownerId: string, question: string) => {
    // A recording may yield an empty transcript; titleOf then returns an empty string and the
    // fixed title takes its place.
    const thread: ThreadRow = { id: newId(), owner_id: ownerId, title: titleOf(question) || 'Spoken question', created_at: new Date().toISOString() };
    await stores.chat.insertThread(thread);
    return thread;
  };

  const answerFor = async (ownerId: string, question: string) => {
    try {
      // Loading the notes is inside the try as well, so a failure there is also reported as a 502.
      return await writer.answer(question, await notesForQuestion(context, ownerId, question));
    } catch {
      throw serviceFailed('answer this question');
    }
  };

  /** Answers a typed question; nothing is stored when no answer can be made. */
  const ask = async (request: FastifyRequest, thread: ThreadRow | undefined) => {
    const { question } = questionBody.parse(request.body ?? {});
    // Parsing comes first, so a malformed question uses up no allowance.
    await takeAiAllowance(context, request.owner.id, 'questions');
    const answer = await answerFor(request.owner.id, question);
    const target = thread ?? (await newThread(request.owner.id, question));
    await stores.chat.insertMessage({ threadId: target.id, question, answer });
    return toThread(request, target);
  };

  const askAloud = async (request: FastifyRequest, thread: ThreadRow | undefined) => {
    // Counted before the audio is read: a refused question costs no upload.
    await takeAiAllowance(context, request.owner.id, 'questions');
    const audio = await receiveQuestionAudio(context, request);
    let question: string;
    const file = await blobs.localFile(audio.file);
    try {
      question = (await ai.transcribe({ filePath: file.path, mimeType: audio.mimeType, durationMs: audio.durationMs })).trim();
    } catch {
      // Without a transcript no message will refer to the recording, so it is removed here. The
      // local copy is released in the finally block on success and failure alike.
      await blobs.remove(audio.file);
      throw serviceFailed('understand this recording');
    } finally {
      await file.release();
    }
    const target = thread ?? (await newThread(request.owner.id, question));
    // The message must exist before its job is queued: speak looks it up by id and does nothing
    // when it finds none. The audio key stored here is what audioLink later puts in the links of
    // both sides.
    const message = await stores.chat.insertMessage({ threadId: target.id, question, questionAudio: audio.file, audioKey: newId(24) });
    await answers.enqueue(request.owner.id, message);
    return toThread(request, target);
  };

  scope.post('/ai-chat-thread', async (request) => ask(request, undefined));
  // threadOf is awaited before ask starts, so an unknown conversation ends in a 404 before any
  // allowance is taken.
  scope.post('/ai-chat-thread/:id/messages', async (request) => ask(request, await threadOf(request)));
  scope.post('/ai-chat-thread/audio', async (request) => askAloud(request, undefined));
  scope.post('/ai-chat-thread/:id/audio', async (request) => askAloud(request, await threadOf(request)));

  scope.get('/ai-chat-thread/:id/audio-answer', async (request) => {
    const found = await stores.chat.ownedMessage(request.owner.id, (request.params as { id: string }).id);
    if (!found) throw notFound('Message not found.');
    if (!found.message.answer_audio) {
      try {
        // Joins the work already running in this process or starts it. The thread is read again
        // for the reply, because the message found above was loaded before the answer existed.
        await answers.speak(request.owner.id, found.message.id);
      } catch {
        throw serviceFailed('answer this question');
      }
    }
    return toThread(request, found.thread);
  });

  scope.get('/ai-chat-thread', async (request) =>
    (await stores.chat.threadsOf(request.owner.id)).map((thread) => ({
      id: thread.id,
      user_id: thread.owner_id,
      title: thread.title,
      created_at: thread.created_at,
    })),
  );
  scope.get('/ai-chat-thread/:id', async (request) => toThread(request, await threadOf(request)));
  scope.delete('/ai-chat-thread/:id', async (request, reply) => {
    const files = await stores.chat.removeThread(request.owner.id, (request.params as { id: string }).id);
    // An empty list is truthy, so a conversation without audio still counts as deleted; only a
    // missing result gives the 404. Files go after the thread, so a failed file removal does not
    // leave a message whose audio is gone.
    if (!files) throw notFound('Conversation not found.');
    await Promise.all(files.map((file) => blobs.remove(file)));
    return reply.code(204).send();
  });
}
