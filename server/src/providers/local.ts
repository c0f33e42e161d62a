/*
 * Builds the provider that needs no AI service. It spreads the local writer, which brings the
 * texts and the speech, and adds transcription and titles of its own. A transcript here is a fixed
 * sentence around the recording's length and time, and a title is cut from whatever transcript it
 * is handed.
 */
import fs from 'node:fs/promises';
import { createLocalSpeaker } from './localSpeech';
import { createLocalWriter } from './localWriter';
import type { FullAiProvider, TranscribeInput } from './types';

const maxTitleWords = 6;
const maxTitleLength = 60;

/**
 * Rounds to whole seconds before splitting, so 59,600 ms becomes 60 seconds and reads "1 minute",
 * never "60 seconds"; 125,000 ms reads "2 minutes 5 seconds".
 */
function spokenLength(durationMs: number) {
  const seconds = Math.round(durationMs / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (minutes === 0) return part(rest, 'second');
  return rest === 0 ? part(minutes, 'minute') : `${part(minutes, 'minute')} ${part(rest, 'second')}`;
}

function recordingTime(recordedAt: string | undefined) {
  const date = recordedAt ? new Date(recordedAt) : undefined;
  // A missing or unparseable time drops the phrase, and the sentence still reads on.
  if (!date || Number.isNaN(date.getTime())) return '';
  const day = date.toLocaleDateString('en-US', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });
  const time = date.toLocaleTimeString('en-US', { timeZone: 'UTC', hour: '2-digit', minute: '2-digit', hour12: false });
  return ` recorded on ${day} at ${time} UTC`;
}

/** The first words of the transcript's first sentence, without trailing punctuation. */
export function titleFromTranscript(transcript: string): string {
  // The lookbehind leaves the stop with its sentence, and whitespace must follow it, so "3.5" is
  // not split.
  const sentence = transcript.trim().split(/(?<=[.!?])\s|\n/)[0] ?? '';
  const words = sentence.split(/\s+/).filter(Boolean).slice(0, maxTitleWords);
  // The length cut comes last and can fall inside a word.
  const title = words.join(' ').replace(/[\s.,;:!?…-]+$/u, '').slice(0, maxTitleLength).trim();
  return title.charAt(0).toUpperCase() + title.slice(1);
}

/**
 * Works without any outside service: it does not recognise speech, and its transcript says so,
 * giving what is known of the audio. Same input, same output.
 */
export function createLocalProvider(speechVoice?: string): FullAiProvider {
  return {
    ...createLocalWriter(createLocalSpeaker({ voice: speechVoice })),
    transcriber: 'the local provider, which recognises no speech: transcripts only describe the audio (set AI_BASE_URL for real transcripts)',
    async transcribe(input: TranscribeInput) {
      const file = await fs.stat(input.filePath);
      if (!file.isFile() || file.size === 0) throw new Error('The audio file is empty.');
      return (
        `Voice note of ${spokenLength(input.durationMs)}${recordingTime(input.recordedAt)}. ` +
        'This transcript was made locally on this machine, which has no speech recognition set up, so the spoken words are not written out.'
      );
    },
    async title(transcript: string) {
      // A blank or punctuation-only transcript leaves an empty title, hence the fallback.
      return titleFromTranscript(transcript) || 'Untitled note';
    },
  };
}
