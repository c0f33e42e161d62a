import { pipeline, Transform, type Readable } from 'node:stream';

/** The source's bytes, unchanged, with each chunk shown to `see` on the way; a failing source fails whatever reads the answer. */
export function tap(source: Readable, see: (chunk: Buffer) => void): Readable {
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      see(chunk);
      done(null, chunk);
    },
  });
  pipeline(source, stream, () => {});
  return stream;
}
