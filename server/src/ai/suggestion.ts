import type { ServerContext } from '../context';
import { latestNotes } from './notesText';

const recentNotes = 20;

const prompts = [
  (topic: string) => `Last time you talked about ${topic}. How is that going?`,
  (topic: string) => `What is new with ${topic}?`,
  (topic: string) => `Anything more to say about ${topic}?`,
];

/** A question to talk about, taken from one of the owner's recent titled notes; none without such notes. */
export async function suggestionFor(context: ServerContext, ownerId: string, pick = Math.random): Promise<string | undefined> {
  const titled = (await latestNotes(context, ownerId, recentNotes)).filter((note) => note.title.trim() !== '');
  if (titled.length === 0) return undefined;
  const note = titled[Math.floor(pick() * titled.length)];
  const prompt = prompts[Math.floor(pick() * prompts.length)];
  const title = note.title.trim().replace(/[.!?…]+$/u, '');
  return prompt(`"${title}"`);
}
