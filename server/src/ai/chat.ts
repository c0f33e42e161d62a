import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { audioPath, removeAudio } from '../notes/audioFiles';
import type { AiProvider, AiWriter } from '../providers/types';
import { audioLink, receiveQuestionAudio, removeChatAudio, storeSpeech } from './chatAudio';
import {
  deleteThread,
  insertMessage,
  insertThread,
  messagesOf,
  ownedMessage,
  ownedThread,
  setAnswer,
  threadsOf,
  type MessageRow,
  type ThreadRow,
} from './chatStore';
import type { JobQueue } from './jobs';
import { notesForQuestion } from './notesText';

const questionBody = z.object({
  question: z.string({ required_error: 'Ask a question.' }).trim().min(1, 'Ask a question.').max(4000),
});

export interface ChatServices {
  ai: AiProvider;
  writer: AiWriter;
  jobs: JobQueue;
}

const serviceFailed = (what: string) => new HttpError(502, `The AI could not ${what}. Please try again.`);

export function registerChatRoutes(scope: FastifyInstance, context: ServerContext, services: ChatServices) {
  // Spoken answers under way, by message id, so an early audio-answer call waits for the same work.
  const answering = new Map<string, Promise<void>>();

  const toThread = (request: FastifyRequest, thread: ThreadRow) => ({
    id: thread.id,
    user_id: thread.owner_id,
    title: thread.title,
    created_at: thread.created_at,
    related_messages: messagesOf(context, thread.id).map((message) => ({
      id: message.id,
      question: message.question,
      answer: message.answer,
      question_url: audioLink(context, request, message, 'question'),
      answer_url: audioLink(context, request, message, 'answer'),
      created_at: message.created_at,
    })),
  });

  const threadOf = (request: FastifyRequest) => {
    const thread = ownedThread(context, request.owner.id, (request.params as { id: string }).id);
    if (!thread) throw notFound('Conversation not found.');
    return thread;
  };

  const answerFor = async (ownerId: string, question: string) => {
    try {
      return await services.writer.answer(question, notesForQuestion(context, ownerId, question));
    } catch {
      throw serviceFailed('answer this question');
    }
  };

  /** Answers a typed question; nothing is stored when no answer can be made. */
  const ask = async (request: FastifyRequest, thread: ThreadRow | undefined) => {
    const { question } = questionBody.parse(request.body ?? {});
    const answer = await answerFor(request.owner.id, question);
    const target = thread ?? insertThread(context, request.owner.id, question);
    insertMessage(context, { threadId: target.id, question, answer });
    return toThread(request, target);
  };

  const speakAnswer = (ownerId: string, message: MessageRow) => {
    const running = answering.get(message.id);
    if (running) return running;
    const work = (async () => {
      // The queued job and an early audio-answer call may both get here: the second finds it done.
      const current = ownedMessage(context, ownerId, message.id);
      if (!current || current.message.answer_audio) return;
      const answer = await services.writer.answer(message.question, notesForQuestion(context, ownerId, message.question));
      const file = storeSpeech(context, await services.writer.speak(answer));
      // The conversation may have been deleted meanwhile.
      if (!setAnswer(context, message.id, answer, file)) removeAudio(context.config, file);
    })().finally(() => answering.delete(message.id));
    answering.set(message.id, work);
    return work;
  };

  const askAloud = async (request: FastifyRequest, thread: ThreadRow | undefined) => {
    const audio = await receiveQuestionAudio(context, request);
    let question: string;
    try {
      question = (
        await services.ai.transcribe({ filePath: audioPath(context.config, audio.file), mimeType: audio.mimeType, durationMs: audio.durationMs })
      ).trim();
    } catch {
      removeAudio(context.config, audio.file);
      throw serviceFailed('understand this recording');
    }
    const target = thread ?? insertThread(context, request.owner.id, question);
    const message = insertMessage(context, { threadId: target.id, question, questionAudio: audio.file });
    const ownerId = request.owner.id;
    services.jobs.enqueue(() => speakAnswer(ownerId, message));
    return toThread(request, target);
  };

  scope.post('/ai-chat-thread', async (request) => ask(request, undefined));
  scope.post('/ai-chat-thread/:id/messages', async (request) => ask(request, threadOf(request)));
  scope.post('/ai-chat-thread/audio', async (request) => askAloud(request, undefined));
  scope.post('/ai-chat-thread/:id/audio', async (request) => askAloud(request, threadOf(request)));

  scope.get('/ai-chat-thread/:id/audio-answer', async (request) => {
    const found = ownedMessage(context, request.owner.id, (request.params as { id: string }).id);
    if (!found) throw notFound('Message not found.');
    if (!found.message.answer_audio) {
      try {
        await speakAnswer(request.owner.id, found.message);
      } catch {
        throw serviceFailed('answer this question');
      }
    }
    return toThread(request, found.thread);
  });

  scope.get('/ai-chat-thread', async (request) =>
    threadsOf(context, request.owner.id).map((thread) => ({
      id: thread.id,
      user_id: thread.owner_id,
      title: thread.title,
      created_at: thread.created_at,
    })),
  );
  scope.get('/ai-chat-thread/:id', async (request) => toThread(request, threadOf(request)));
  scope.delete('/ai-chat-thread/:id', async (request, reply) => {
    const files = deleteThread(context, request.owner.id, (request.params as { id: string }).id);
    if (!files) throw notFound('Conversation not found.');
    removeChatAudio(context, files);
    return reply.code(204).send();
  });
}
