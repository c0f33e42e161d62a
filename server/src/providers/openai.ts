/*
 * Talks to an OpenAI-compatible service over `fetch`. Every request goes through `call`, which
 * adds the key, the time limit and the status check. Titles, texts and answers go on through
 * `chat`, which insists on a non-empty reply, and `create` then has `shapeOf` turn that reply into
 * the data its kind needs. Failures are thrown to the caller, with no retry here.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { type CreationData, type CreationType } from '../ai/kinds';
import type { FullAiProvider, NoteText, TranscribeInput } from './types';

export interface OpenAiSettings {
  baseUrl: string;
  apiKey: string;
  transcribeModel: string;
  chatModel: string;
  speechModel: string;
  speechVoice: string;
  /**
   * Limit for each request, in milliseconds; two minutes when left out.
   */
  timeoutMs?: number;
}

/**
 * Kinds whose result is an array of strings. Their instructions below must keep asking for an
 * `items` array, the shape `shapeOf` looks for first.
 */
const listKinds = new Set<CreationType>(['points', 'todo', 'blog']);

const instructions: Record<CreationType, string> = {
  summary: 'Summarise the notes in one short paragraph.',
  points: 'List the key points of the notes. Answer with JSON: {"items": ["point", ...]}.',
  todo: 'List the tasks the notes mention that are still to be done. Answer with JSON: {"items": ["task", ...]}.',
  tweet: 'Write one tweet about the notes, under 280 characters, without hashtags unless they help.',
  email: 'Write an e-mail from the notes. Answer with JSON: {"subject": "...", "body": "..."}.',
  blog: 'Write a short blog post from the notes. Answer with JSON: {"items": ["paragraph", ...]}.',
  custom: 'Follow the user\'s instructions, using only the notes.',
};

const notesText = (notes: NoteText[]) =>
  notes.map((note, i) => `Note ${i + 1} (${note.createdAt})${note.title ? `: ${note.title}` : ''}\n${note.transcript}`).join('\n\n');

/** Reads the reply of a JSON-shaped kind, tolerating a fenced block around it. */
function shapeOf(kind: CreationType, reply: string): CreationData {
  if (!listKinds.has(kind) && kind !== 'email') return reply.trim();
  // Greedy, from the first brace to the last, so a code fence or remarks around the object fall
  // away.
  const json = /\{[\s\S]*\}/.exec(reply)?.[0];
  let parsed: unknown;
  try {
    parsed = json ? JSON.parse(json) : undefined;
  } catch {
    // Bad JSON is not an error yet: a list can still be read line by line below, while an e-mail
    // then fails for want of its fields.
    parsed = undefined;
  }
  const record = (parsed ?? {}) as { items?: unknown; subject?: unknown; body?: unknown };
  if (kind === 'email') {
    if (typeof record.subject === 'string' && typeof record.body === 'string') return { subject: record.subject, body: record.body };
    throw new Error('The model did not answer with an e-mail subject and body.');
  }
  if (Array.isArray(record.items) && record.items.every((item) => typeof item === 'string')) return record.items as string[];
  // The model may have written a plain list instead. Each line loses its bullet or number, so "-
  // Buy milk" and "2) Buy milk" both give "Buy milk".
  const lines = reply
    .split('\n')
    .map((line) => line.replace(/^\s*(?:[-*•]|\d+[.)])\s*/, '').trim())
    .filter(Boolean);
  if (lines.length === 0) throw new Error('The model answered with an empty list.');
  return lines;
}

/** A provider for any service that offers the OpenAI transcription, chat-completion and speech endpoints. */
export function createOpenAiProvider(settings: OpenAiSettings): FullAiProvider {
  // Endpoints begin with a slash, so a base ending in `/v1/` must lose its own to avoid a double
  // one.
  const base = settings.baseUrl.replace(/\/+$/, '');
  const timeoutMs = settings.timeoutMs ?? 120_000;
  const service = serviceName(base);

  async function call(endpoint: string, body: FormData | object): Promise<Response> {
    // A form is sent without a content type of ours, because `fetch` must write the multipart
    // boundary into that header. The time limit also covers reading the body, which callers do
    // after this returns.
    const isForm = body instanceof FormData;
    const response = await fetch(`${base}${endpoint}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${settings.apiKey}`, ...(!isForm && { 'content-type': 'application/json' }) },
      body: isForm ? body : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) {
      // The service's own words help explain the failure; the cut keeps a long error page out of
      // the message.
      const detail = (await response.text()).slice(0, 300);
      throw new Error(`AI service answered ${response.status} on ${endpoint}: ${detail}`);
    }
    return response;
  }

  async function chat(system: string, user: string): Promise<string> {
    const response = await call('/chat/completions', {
      model: settings.chatModel,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ],
    });
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    // The cast proves nothing at run time, so each step is optional and the content's type is
    // checked before use.
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') throw new Error('The AI service gave an empty answer.');
    return content.trim();
  }

  return {
    async transcribe(input: TranscribeInput) {
      const form = new FormData();
      const audio = await fs.readFile(input.filePath);
      // Only the file's base name is sent, not its folder.
      form.append('file', new Blob([new Uint8Array(audio)], { type: input.mimeType }), path.basename(input.filePath));
      form.append('model', settings.transcribeModel);
      // The field is left out when no language is known, rather than sent empty.
      if (input.language) form.append('language', input.language);
      const body = (await (await call('/audio/transcriptions', form)).json()) as { text?: unknown };
      // Only a missing text is an error. An empty one is accepted, unlike in `chat`, so a
      // recording without words can give an empty transcript.
      if (typeof body.text !== 'string') throw new Error('The AI service gave no transcript.');
      return body.text.trim();
    },
    // Models may quote the title despite being told not to, so quotes at either end are stripped.
    title: (transcript) =>
      chat('Write a title of at most six words for this voice note. Answer with the title only, without quotes.', transcript).then(
        (title) => title.replace(/^["'“]+|["'”]+$/g, '').trim(),
      ),
    async create(kind, notes, customPrompt) {
      // Only the custom kind uses the user's prompt; for the others `customPrompt` is ignored.
      const task = kind === 'custom' ? `${instructions.custom}\nInstructions: ${customPrompt}` : instructions[kind];
      return shapeOf(kind, await chat(`You write texts from a user's voice notes. ${task}`, notesText(notes)));
    },
    // With no notes, a placeholder takes their place, so the model is told there are none instead
    // of seeing a bare question.
    answer: (question, notes) =>
      chat(
        "You answer questions about the user's voice notes, using only the notes given. Say so when they do not hold the answer.",
        `${notesText(notes) || '(no notes found)'}\n\nQuestion: ${question}`,
      ),
    async speak(text) {
      const response = await call('/audio/speech', {
        model: settings.speechModel,
        voice: settings.speechVoice,
        input: text,
        response_format: 'mp3',
      });
      // The type and extension must agree with the `response_format` asked for above.
      return { data: Buffer.from(await response.arrayBuffer()), mimeType: 'audio/mpeg', extension: 'mp3' };
    },
    voice: `${settings.speechModel}, voice ${settings.speechVoice} at ${service}`,
    transcriber: `${settings.transcribeModel} (transcripts) and ${settings.chatModel} (titles) at ${service}`,
    author: `${settings.chatModel} at ${service}`,
  };
}

/** The service's address without what it may carry that is not for the log (credentials, query). */
function serviceName(baseUrl: string): string {
  try {
    // `origin` leaves out a user name and password, and `pathname` the query and fragment. An
    // address that does not parse is not echoed, since it could hold the same things.
    const url = new URL(baseUrl);
    return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
  } catch {
    return 'the address in AI_BASE_URL';
  }
}
