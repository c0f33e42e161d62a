import { execFile, execFileSync } from 'node:child_process';
import type { SpeechAudio } from './types';

/** Speech made on this machine, and the voice it is made with, for the start-up log. */
export interface LocalSpeaker {
  voice: string;
  speak(text: string): Promise<SpeechAudio>;
}

export interface LocalSpeechSettings {
  /** The espeak-ng program; found on the PATH by default. */
  command?: string;
  /** An espeak-ng voice name. */
  voice?: string;
}

const speakTimeoutMs = 60_000;
const maxSpeechBytes = 64 * 1024 * 1024;
const wavHeaderBytes = 44;

const installed = new Map<string, boolean>();

/** Whether the program answers `--version`; asked once per program and remembered. */
function isInstalled(command: string): boolean {
  let known = installed.get(command);
  if (known === undefined) {
    try {
      execFileSync(command, ['--version'], { stdio: 'ignore', timeout: 5000 });
      known = true;
    } catch {
      known = false;
    }
    installed.set(command, known);
  }
  return known;
}

/** A 16-bit mono PCM WAV file of the samples. */
export function wavFile(samples: Int16Array, rate: number): Buffer {
  const dataBytes = samples.length * 2;
  const data = Buffer.alloc(wavHeaderBytes + dataBytes);
  data.write('RIFF', 0, 'latin1');
  data.writeUInt32LE(36 + dataBytes, 4);
  data.write('WAVEfmt ', 8, 'latin1');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'latin1');
  data.writeUInt32LE(dataBytes, 40);
  Buffer.from(samples.buffer, samples.byteOffset, dataBytes).copy(data, wavHeaderBytes);
  return data;
}

/** A short tone, its length following the text's: what answers sound like without a speech engine. */
export function toneFor(text: string): SpeechAudio {
  const rate = 16_000;
  const words = text.split(/\s+/).filter(Boolean).length;
  const seconds = Math.min(3, Math.max(0.5, 0.4 + words * 0.05));
  const samples = new Int16Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) {
    const fade = Math.min(1, i / 800, (samples.length - i) / 800);
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000 * fade);
  }
  return { data: wavFile(samples, rate), mimeType: 'audio/wav', extension: 'wav' };
}

/**
 * espeak-ng writes to a pipe before it knows the length, so its header carries placeholder
 * sizes; players read the length from them, so they are set from what was written.
 */
export function withTrueSizes(wav: Buffer): Buffer {
  if (wav.length < wavHeaderBytes || wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('espeak-ng did not write a WAV file.');
  }
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('latin1', offset, offset + 4);
    if (id === 'data') {
      const fixed = Buffer.from(wav);
      fixed.writeUInt32LE(wav.length - 8, 4);
      fixed.writeUInt32LE(wav.length - offset - 8, offset + 4);
      return fixed;
    }
    offset += 8 + wav.readUInt32LE(offset + 4);
  }
  throw new Error('espeak-ng wrote a WAV file without audio.');
}

function espeak(command: string, voice: string, text: string): Promise<SpeechAudio> {
  return new Promise((resolve, reject) => {
    // The text goes in on standard input, so nothing in it can be read as an option.
    const child = execFile(
      command,
      ['-v', voice, '--stdin', '--stdout'],
      { encoding: 'buffer', timeout: speakTimeoutMs, maxBuffer: maxSpeechBytes },
      (error, stdout) => {
        if (error) return reject(error);
        try {
          resolve({ data: withTrueSizes(stdout), mimeType: 'audio/wav', extension: 'wav' });
        } catch (failure) {
          reject(failure);
        }
      },
    );
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(text);
  });
}

/** espeak-ng when it is installed (a WAV both Android and browsers play as it is); a tone otherwise. */
export function createLocalSpeaker({ command = 'espeak-ng', voice = 'en-us' }: LocalSpeechSettings = {}): LocalSpeaker {
  if (!isInstalled(command)) {
    return { voice: 'a tone (espeak-ng is not installed)', speak: async (text) => toneFor(text) };
  }
  return { voice: `espeak-ng, voice ${voice}`, speak: (text) => espeak(command, voice, text) };
}
