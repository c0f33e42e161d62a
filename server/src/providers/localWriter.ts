/*
 * Makes every kind of text by picking sentences out of the transcripts. `create` and `answer` both
 * start from `sentencesOf`, then select, join or score what it returns, and fall back to a fixed
 * sentence when there is nothing to use. Speech is passed to the speaker given. No state is kept
 * between calls.
 */
import type { CreationData, CreationType } from '../ai/kinds';
import { createLocalSpeaker, type LocalSpeaker } from './localSpeech';
import type { AiWriter, NoteText } from './types';

const maxTweetLength = 279;
const maxSummaryLength = 600;
const maxItems = 12;
const noText = 'The chosen notes have no transcript yet.';

/**
 * Splits after a stop followed by whitespace, and at line breaks. The stop stays on the sentence,
 * and blank pieces are dropped, so a blank transcript gives an empty list.
 */
export const sentencesOf = (text: string) =>
  text
    .split(/(?<=[.!?…])\s+|\n+/u)
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * Transcript lines may lack a stop; without one added, joined sentences would run together.
 */
const withStop = (sentence: string) => (/[.!?…]$/u.test(sentence) ? sentence : `${sentence}.`);
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Leading sentences, in order, while they fit in `limit` characters; at least a cut first one. */
function leading(sentences: string[], limit: number): string {
  let text = '';
  for (const sentence of sentences) {
    const next = text ? `${text} ${sentence}` : sentence;
    // Stops at the first sentence that does not fit instead of trying later, shorter ones, so the
    // text has no gaps.
    if (next.length > limit) break;
    text = next;
  }
  if (text || sentences.length === 0) return text;
  // Reached only when the first sentence alone is too long. One character is kept for the
  // ellipsis: with a limit of 279, at most 278 are taken, then cut back to the last space so no
  // word is broken.
  const cut = sentences[0].slice(0, limit - 1);
  return `${cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : cut.length).trimEnd()}…`;
}

function summary(notes: NoteText[]): string {
  // A single note gives its first three sentences; several notes give one each, so that every note
  // with text has a chance to appear.
  const perNote = notes.map((note) => sentencesOf(note.transcript).slice(0, notes.length === 1 ? 3 : 1)).flat();
  return leading(perNote.map(withStop), maxSummaryLength) || noText;
}

// Phrases people use when they say something is still to be done; the words after them are the task.
const taskCue = /\b(?:i\s+)?(?:really\s+)?(?:need to|needs to|have to|has to|must|should|remember to|don't forget to|do not forget to|got to|gotta|want to|plan to|going to)\s+(.+)/iu;
/**
 * Anchored at the start, so "Buy milk." counts as a task but "The call was long." does not.
 */
const taskVerb = /^(?:call|buy|email|send|finish|book|pay|fix|schedule|write|read|clean|prepare|check|ask|pick up|order|plan|visit|review|update|submit|reply)\b/iu;

function todos(sentences: string[]): string[] {
  const tasks = sentences.flatMap((sentence) => {
    const cue = taskCue.exec(sentence);
    if (cue) return [capitalized(cue[1].replace(/[.!?…]+$/u, ''))];
    return taskVerb.test(sentence) ? [capitalized(sentence.replace(/[.!?…]+$/u, ''))] : [];
  });
  // When no sentence looks like a task, the sentences themselves are listed, so the list is not
  // empty for notes with text.
  return (tasks.length ? tasks : sentences).slice(0, maxItems);
}

function email(notes: NoteText[], sentences: string[]) {
  // The first note with a non-blank title names the e-mail.
  const subject = notes.find((note) => note.title.trim())?.title.trim() ?? 'My notes';
  const paragraphs = notes.map((note) => sentencesOf(note.transcript).map(withStop).join(' ')).filter(Boolean);
  return { subject, body: `Hi,\n\n${(paragraphs.length ? paragraphs : [noText]).join('\n\n')}\n\nBest regards` };
}

function blog(notes: NoteText[]): string[] {
  const paragraphs = notes.flatMap((note) => {
    const sentences = sentencesOf(note.transcript).map(withStop);
    const chunks: string[] = [];
    // Paragraphs hold up to three sentences and never span two notes: a note of seven sentences
    // gives paragraphs of 3, 3 and 1.
    for (let i = 0; i < sentences.length; i += 3) chunks.push(sentences.slice(i, i + 3).join(' '));
    return chunks;
  });
  return paragraphs.length ? paragraphs : [noText];
}

const questionWords = new Set(
  'what when where which who whom whose why how did does do was were is are the and for you your my me mine about from with that this have has had any some can could would should will shall tell give list please notes note'.split(' '),
);

/**
 * Words of one or two characters and common question words are ignored, since they would match
 * almost any sentence. Matching is on exact words, so "budgets" does not match "budget".
 */
const wordsOf = (text: string) => (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).filter((w) => w.length > 2 && !questionWords.has(w));

const dayOf = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleDateString('en-US', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });
};

const source = (note: NoteText) => [note.title.trim() && `"${note.title.trim()}"`, dayOf(note.createdAt)].filter(Boolean).join(', ');

function answer(question: string, notes: NoteText[]): string {
  const asked = new Set(wordsOf(question));
  const withText = notes.filter((note) => sentencesOf(note.transcript).length > 0);
  if (withText.length === 0) return 'There are no transcribed notes to answer from yet. Record a note and ask again.';
  // Each sentence scores the number of different asked words it holds; a repeated word counts
  // once. "What did Ann say about the budget?" leaves ann, say and budget, so "Ann moved the
  // budget." scores 2.
  const scored = withText.flatMap((note) =>
    sentencesOf(note.transcript).map((sentence) => ({
      note,
      sentence,
      score: new Set(wordsOf(sentence).filter((w) => asked.has(w))).size,
    })),
  );
  // The sort is stable, so equal scores keep the order of the notes and of the sentences in them.
  const found = scored.filter((s) => s.score > 0).sort((a, b) => b.score - a.score).slice(0, 3);
  if (found.length > 0) {
    return ['Here is what your notes say about that:', ...found.map((s) => `• "${withStop(s.sentence)}" (${source(s.note)})`)].join('\n');
  }
  // Takes the first three as given; nothing here sorts by date, so callers must pass the newest
  // notes first. `withText` guarantees that each has a first sentence.
  const latest = withText.slice(0, 3).map((note) => `• "${withStop(sentencesOf(note.transcript)[0])}" (${source(note)})`);
  return ['None of your notes mention that directly. Your latest notes say:', ...latest].join('\n');
}

function create(kind: CreationType, notes: NoteText[], customPrompt: string): CreationData {
  const sentences = notes.flatMap((note) => sentencesOf(note.transcript));
  switch (kind) {
    case 'summary':
      return summary(notes);
    case 'points':
      return sentences.length ? sentences.slice(0, maxItems).map(withStop) : [noText];
    case 'todo':
      return sentences.length ? todos(sentences) : [noText];
    case 'tweet':
      return leading(sentences.map(withStop), maxTweetLength) || noText;
    case 'email':
      return email(notes, sentences);
    case 'blog':
      return blog(notes);
    case 'custom':
      // The instructions are only quoted back, not carried out; the notes' summary follows them.
      return `Your instructions: "${customPrompt.trim()}". What your notes say: ${summary(notes)}`;
  }
}

/**
 * Writing without any outside service: every text is taken from the notes themselves (leading
 * sentences, sentences as points, tasks found in sentences), so it is deterministic and never invents.
 */
export function createLocalWriter(speaker: LocalSpeaker = createLocalSpeaker()): AiWriter {
  return {
    create: async (kind, notes, customPrompt) => create(kind, notes, customPrompt),
    answer: async (question, notes) => answer(question, notes),
    speak: (text) => speaker.speak(text),
    voice: speaker.voice,
    author: "the local writer, from the notes' own sentences (set AI_BASE_URL for written texts)",
  };
}
