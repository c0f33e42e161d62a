/*
 * Checks spoken answers at three levels: the speaker on its own, the audio a running server hands
 * out, and the correction of sizes in a WAV header. Audio is parsed by a small WAV reader and
 * judged by its length and by how much its zero-crossing rate varies, which tells speech from a
 * steady tone. The speech tests need espeak-ng on the machine; without it that group shrinks to
 * one test that prints a warning, while the tone and header tests run everywhere.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { createLocalSpeaker, toneFor, withTrueSizes, wavFile } from '../src/providers/localSpeech';
import { newNote, userClient } from './support/notesClient';
import { startTestServer } from './support/testServer';

/**
 * The declared sizes are kept as the header states them, beside the samples really present, so a
 * test can compare the two.
 */
type Wav = { rate: number; bytesPerSecond: number; samples: Int16Array; declaredDataBytes: number; declaredRiffBytes: number };

/** Reads a 16-bit PCM WAV by its chunks, as a player would. */
function readWav(data: Buffer): Wav {
  expect(data.toString('latin1', 0, 4)).toBe('RIFF');
  expect(data.toString('latin1', 8, 12)).toBe('WAVE');
  // The first twelve bytes hold RIFF, a size and WAVE. Chunks follow, each with a 4-byte id, a
  // 4-byte size and then its body.
  let offset = 12;
  let rate = 0;
  let bytesPerSecond = 0;
  while (offset + 8 <= data.length) {
    const id = data.toString('latin1', offset, offset + 4);
    const size = data.readUInt32LE(offset + 4);
    if (id === 'fmt ') {
      // Format 1 is uncompressed PCM, and 16 bits a sample is what the Int16Array below relies on.
      expect(data.readUInt16LE(offset + 8)).toBe(1);
      expect(data.readUInt16LE(offset + 22)).toBe(16);
      rate = data.readUInt32LE(offset + 12);
      bytesPerSecond = data.readUInt32LE(offset + 16);
    }
    if (id === 'data') {
      // subarray stops at the end of the buffer, so an overstated size yields fewer samples than
      // declared instead of an error here.
      const body = data.subarray(offset + 8, offset + 8 + size);
      // The slice copies the bytes to offset 0, because an Int16Array cannot start at an odd
      // offset and a Buffer may sit anywhere in its memory. An odd last byte is cut off, as the
      // length must be a multiple of two.
      const samples = new Int16Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.length - (body.length % 2)));
      return { rate, bytesPerSecond, samples, declaredDataBytes: size, declaredRiffBytes: data.readUInt32LE(4) };
    }
    offset += 8 + size;
  }
  throw new Error('no data chunk');
}

/**
 * Each sample takes two bytes: 8000 samples at 16000 bytes per second last one second.
 */
const seconds = (wav: Wav) => (wav.samples.length * 2) / wav.bytesPerSecond;

/**
 * How much the zero-crossing rate varies between 20 ms windows that hold sound (relative
 * standard deviation): a steady tone crosses zero at one rate, speech at many.
 */
function zeroCrossingSpread(wav: Wav): number {
  // A fiftieth of a second is 20 ms, or 160 samples at a rate of 8000.
  const window = Math.round(wav.rate / 50);
  const rates: number[] = [];
  for (let start = 0; start + window <= wav.samples.length; start += window) {
    let crossings = 0;
    let energy = 0;
    for (let i = start + 1; i < start + window; i++) {
      // The comparisons bind tighter than !==, so this asks whether two neighbouring samples
      // differ in sign; zero counts as not negative.
      if (wav.samples[i - 1] < 0 !== wav.samples[i] < 0) crossings += 1;
      energy += Math.abs(wav.samples[i]);
    }
    // Windows with a mean absolute value of 200 or less are left out, so that pauses do not add to
    // the spread.
    if (energy / window > 200) rates.push(crossings);
  }
  // For windows with 10 and 30 crossings the mean is 20 and the deviation 10, giving a spread of
  // 0.5. Equal counts give 0.
  const mean = rates.reduce((a, b) => a + b, 0) / rates.length;
  const deviation = Math.sqrt(rates.reduce((sum, r) => sum + (r - mean) ** 2, 0) / rates.length);
  return deviation / mean;
}

/**
 * A GET on a connection of its own that closes after the answer: a kept-alive connection that
 * has carried a file can hold the server's close open until it times out.
 */
function download(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Settled while the module loads, because describe has to register its tests synchronously.
 * execFileSync throws when the command is missing or exits with an error, and both count as not
 * installed.
 */
const espeakInstalled = (() => {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const short = 'Buy compost on Saturday.';
const long =
  'Here is what your notes say about that. The tomatoes need more sun this year, and you planned to buy compost on Saturday morning before the market closes.';

describe('spoken answers with espeak-ng', () => {
  if (!espeakInstalled) {
    it('needs espeak-ng (the test command installs it from Debian where it can)', () => {
      console.warn('espeak-ng is not installed: spoken answers are a tone on this machine');
    });
    // Leaving here keeps the speech tests below from being registered at all.
    return;
  }
  const speaker = createLocalSpeaker();

  it('names the voice it speaks with', () => {
    expect(speaker.voice).toBe('espeak-ng, voice en-us');
    expect(createLocalSpeaker({ voice: 'en-gb' }).voice).toBe('espeak-ng, voice en-gb');
  });

  it('speaks a longer text for longer, as speech and not as one tone, in a WAV with its true sizes', async () => {
    const [shortWav, longWav] = await Promise.all([speaker.speak(short), speaker.speak(long)]).then((audio) =>
      audio.map((a) => {
        expect(a).toMatchObject({ mimeType: 'audio/wav', extension: 'wav' });
        const wav = readWav(a.data);
        expect(wav.declaredDataBytes).toBe(wav.samples.length * 2);
        expect(wav.declaredRiffBytes).toBe(a.data.length - 8);
        return wav;
      }),
    );
    expect(seconds(shortWav)).toBeGreaterThan(0.8);
    expect(seconds(longWav)).toBeGreaterThan(seconds(shortWav) * 2.5);
    expect(zeroCrossingSpread(longWav)).toBeGreaterThan(0.3);
    // The measure tells the two apart: the stand-in tone has next to no spread.
    expect(zeroCrossingSpread(readWav(toneFor(long).data))).toBeLessThan(0.05);
  });

  // Each text would mean something special to an option parser, a markup reader or a shell if it
  // were not handed over as plain text.
  it.each([
    ['looks like an option', '--help -v xx'],
    ['looks like markup', '<speak>tags</speak> & "quotes"'],
    ['holds shell characters', '$(rm -rf /); `id` | cat > /tmp/x'],
  ])('reads a text that %s aloud as it stands', async (_case, text) => {
    const wav = readWav((await speaker.speak(text)).data);
    expect(seconds(wav)).toBeGreaterThan(0.5);
  });

  it('answers a spoken question with speech through the server', async () => {
    const server = await startTestServer();
    try {
      const client = await userClient(server);
      await newNote(client);
      const form = new FormData();
      form.append('audio', new Blob([new Uint8Array(Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'))], { type: 'audio/m4a' }), 'q.m4a');
      form.append('duration', '3000');
      const asked = await (await fetch(client.url('/ai-chat-thread/audio'), { method: 'POST', headers: client.headers, body: form })).json();
      const id = asked.related_messages.at(-1).id;
      const answered = await client.json('GET', `/ai-chat-thread/${id}/audio-answer`);
      // http.get does not follow redirects, so the 302 can be checked before its target is fetched
      // in a second step.
      const hop = await download(answered.related_messages.at(-1).answer_url);
      expect(hop.status).toBe(302);
      const audio = await download(String(hop.headers.location));
      expect(audio.headers['content-type']).toBe('audio/wav');
      const wav = readWav(audio.body);
      expect(seconds(wav)).toBeGreaterThan(1);
      expect(zeroCrossingSpread(wav)).toBeGreaterThan(0.3);
    } finally {
      await server.close();
    }
  });
});

describe('spoken answers without espeak-ng', () => {
  // A path that does not exist forces the fallback even on a machine that has espeak-ng.
  const speaker = createLocalSpeaker({ command: '/nonexistent/espeak-ng' });

  it('says it speaks with a tone, and makes one that follows the text', async () => {
    expect(speaker.voice).toBe('a tone (espeak-ng is not installed)');
    const shortWav = readWav((await speaker.speak('Yes.')).data);
    const longWav = readWav((await speaker.speak(long)).data);
    expect(shortWav.declaredDataBytes).toBe(shortWav.samples.length * 2);
    expect(seconds(longWav)).toBeGreaterThan(seconds(shortWav));
  });
});

describe('the sizes in a streamed WAV header', () => {
  const streamed = (extraChunk: boolean) => {
    const wav = wavFile(new Int16Array([1, -1, 2, -2]), 8000);
    const header = wav.subarray(0, 36);
    // The extra chunk is 12 bytes long and moves the data chunk from offset 36 to 48, so code that
    // assumes a fixed place for it fails.
    const list = extraChunk ? Buffer.concat([Buffer.from('LIST', 'latin1'), Buffer.from([4, 0, 0, 0]), Buffer.from('INFO', 'latin1')]) : Buffer.alloc(0);
    // The data chunk claims 0x7ffff000 bytes, stored lowest byte first, though only 8 bytes of
    // sound follow. The RIFF size written below claims 36 more than that.
    const data = Buffer.concat([Buffer.from('data', 'latin1'), Buffer.from([0x00, 0xf0, 0xff, 0x7f]), wav.subarray(44)]);
    const whole = Buffer.concat([header, list, data]);
    whole.writeUInt32LE(0x7ffff024, 4);
    return whole;
  };

  it.each([
    ['right after the format', false],
    ['after another chunk', true],
  ])('are set from what was written, with the data chunk %s', (_case, extraChunk) => {
    const wav = readWav(withTrueSizes(streamed(extraChunk)));
    expect(Array.from(wav.samples)).toEqual([1, -1, 2, -2]);
    expect(wav.declaredDataBytes).toBe(8);
  });

  it.each([
    ['text', Buffer.from('espeak-ng: unknown voice\n')],
    ['a header without audio', wavFile(new Int16Array(0), 8000).subarray(0, 36)],
  ])('are refused when the output is %s', (_case, output) => {
    expect(() => withTrueSizes(output)).toThrow();
  });
});
