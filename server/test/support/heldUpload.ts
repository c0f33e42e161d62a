import http from 'node:http';
import { audioSamples } from './notesClient';

const boundary = 'quendal-test-boundary';

/** An upload form split in two, so that a test can hold the request in flight between the halves. */
function uploadHalves(audio: Buffer) {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="duration"\r\n\r\n12000\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="note.m4a"\r\nContent-Type: audio/m4a\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const whole = Buffer.concat([head, audio, tail]);
  const cut = head.length + Math.floor(audio.length / 2);
  return [whole.subarray(0, cut), whole.subarray(cut)];
}

export interface Answer {
  status: number;
  body: string;
}

/** Starts an upload and sends its first half; `finish` sends the rest, the answer arrives on `answer`. */
export function startUpload(url: string, token: string, agent: http.Agent, audio = Buffer.concat([audioSamples.m4a, Buffer.alloc(64 * 1024, 9)])) {
  const [first, rest] = uploadHalves(audio);
  const request = http.request(`${url}/api/guest/recordings?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    agent,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': first.length + rest.length },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
  // A test that cuts the request off does not wait for its answer.
  answer.catch(() => undefined);
  request.write(first);
  return { answer, finish: () => request.end(rest) };
}

export async function guestToken(url: string, agent: http.Agent): Promise<string> {
  const body = await new Promise<string>((resolve, reject) => {
    http
      .request(`${url}/api/guest`, { method: 'POST', agent }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      })
      .on('error', reject)
      .end();
  });
  return JSON.parse(body).guestUser.token;
}

