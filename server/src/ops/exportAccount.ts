import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';
import type { Creation } from '../ai/kinds';
import type { ServerConfig } from '../config';
import { starredTag, toAnswers, type RecordingAnswer } from '../notes/recordings';
import type { RecordingRow } from '../notes/store';
import { folderBlobStore, type BlobStore } from '../storage/blobs';
import { openStores } from '../storage/openStores';
import { privateFileMode } from '../storage/privateFiles';
import type { Stores } from '../storage/stores';
import { Refused } from './refused';

/** A note as the export writes it: the API's record, whether it is starred, and where its audio is in the zip. */
export interface ExportedNote extends RecordingAnswer {
  starred: boolean;
  audio: string;
}

const pageSize = 200;

/** Every note of the owner, newest first, a page at a time. */
async function* notesOf(stores: Stores, ownerId: string): AsyncGenerator<{ row: RecordingRow; answer: RecordingAnswer }> {
  for (let page = 1; ; page += 1) {
    const { rows, hasNext } = await stores.recordings.page({ ownerId, page, pageSize, tags: [], publishedOnly: false });
    const answers = await toAnswers({ stores }, rows);
    for (let i = 0; i < rows.length; i += 1) yield { row: rows[i], answer: answers[i] };
    if (!hasNext) return;
  }
}

const slugOf = (title: string) =>
  title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');

/** The note's Markdown file, named by its day, its title and its id. */
const markdownName = (note: RecordingAnswer) =>
  `notes/${note.created_at.slice(0, 10)}-${[slugOf(note.title), note.id].filter(Boolean).join('-')}.md`;

function minutesAndSeconds(durationMs: number) {
  const seconds = Math.round(durationMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function creationText(creation: Creation): string {
  const data = creation.content?.data;
  if (data === undefined) return `(${creation.status})`;
  if (typeof data === 'string') return data;
  if (Array.isArray(data)) return data.map((item) => `- ${item}`).join('\n');
  return `Subject: ${data.subject}\n\n${data.body}`;
}

/** One note as a Markdown document a person can read without the app. */
export function noteMarkdown(note: ExportedNote): string {
  const tags = note.tags.map((tag) => tag.name).filter((name) => name !== starredTag);
  const lines = [
    `# ${note.title || 'Untitled note'}`,
    '',
    `- Recorded: ${note.created_at}`,
    `- Length: ${minutesAndSeconds(note.duration)}`,
    ...(tags.length ? [`- Tags: ${tags.join(', ')}`] : []),
    ...(note.starred ? ['- Starred'] : []),
    `- Audio: [${path.posix.basename(note.audio)}](../${note.audio})`,
    '',
    '## Transcript',
    '',
    note.transcript ?? '(not transcribed yet)',
  ];
  const creations = note.creations as Creation[];
  for (const creation of creations) lines.push('', `## ${creation.type} (${creation.created_at})`, '', creationText(creation));
  return `${lines.join('\n')}\n`;
}

/** Adds a note's entries to the zip; its audio is read only when the zip comes to it. */
function addNote(zip: ZipFile, blobs: BlobStore, row: RecordingRow, note: ExportedNote) {
  zip.addBuffer(Buffer.from(noteMarkdown(note)), markdownName(note));
  // Audio is compressed already: stored as it is.
  zip.addReadStreamLazy(note.audio, { compress: false }, (done) => {
    const stream = blobs.read(row.audio_file);
    done(null, stream);
  });
}

export interface ExportResult {
  notes: number;
  file: string;
}

/**
 * Writes one zip of the account's notes: `notes.json` (the notes as the API gives them, with their
 * stars and the place of their audio), a Markdown file per note and the audio files. The zip is
 * streamed to a file beside `file` that takes its name once it is complete; the audio passes
 * through one file at a time.
 */
export async function exportAccount(config: ServerConfig, email: string, file: string): Promise<ExportResult> {
  if (fs.existsSync(file)) throw new Refused(`${file} exists already: the export writes a new file.`);
  const stores = await openStores(config, () => {});
  const partial = `${file}.partial-${crypto.randomBytes(4).toString('hex')}`;
  let written: Promise<void> | undefined;
  try {
    const user = await stores.users.byEmail(email);
    if (!user) throw new Refused(`No account has the e-mail address ${email}.`);
    const blobs = folderBlobStore(path.join(config.dataDir, 'audio'));
    const zip = new ZipFile();
    written = pipeline(zip.outputStream, fs.createWriteStream(partial, { flags: 'wx', mode: privateFileMode }));
    const notes: ExportedNote[] = [];
    try {
      for await (const { row, answer } of notesOf(stores, user.id)) {
        const note = {
          ...answer,
          starred: answer.tags.some((tag) => tag.name === starredTag),
          audio: `audio/${answer.id}${path.extname(row.audio_file)}`,
        };
        notes.push(note);
        addNote(zip, blobs, row, note);
      }
      const account = { name: user.name, email: user.email, exported_at: new Date().toISOString() };
      zip.addBuffer(Buffer.from(`${JSON.stringify({ account, notes }, null, 2)}\n`), 'notes.json');
    } finally {
      zip.end();
    }
    await written;
    fs.renameSync(partial, file);
    return { notes: notes.length, file };
  } catch (error) {
    await written?.catch(() => undefined);
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    await stores.close();
  }
}
