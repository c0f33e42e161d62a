import crypto from 'node:crypto';
import type { ServerConfig } from '../config';

export const signedUrlLifetimeMs = 60 * 60 * 1000;

export interface AudioSigner {
  /** Query text `expires=…&signature=…` granting access to one note's audio until `expires`. */
  sign(recordingId: string, now?: number): string;
  verify(recordingId: string, expires: unknown, signature: unknown, now?: number): boolean;
}

/** HMAC-signed, expiring audio links; the key is the configured secret, or a random one for this run. */
export function createAudioSigner(config: ServerConfig): AudioSigner {
  const key = config.signingSecret || crypto.randomBytes(32).toString('hex');
  const mac = (recordingId: string, expires: string) =>
    crypto.createHmac('sha256', key).update(`recording-audio\n${recordingId}\n${expires}`).digest('base64url');
  return {
    sign(recordingId, now = Date.now()) {
      const expires = String(Math.floor((now + signedUrlLifetimeMs) / 1000));
      return `expires=${expires}&signature=${mac(recordingId, expires)}`;
    },
    verify(recordingId, expires, signature, now = Date.now()) {
      if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
      if (Number(expires) * 1000 <= now) return false;
      const expected = Buffer.from(mac(recordingId, expires));
      const given = Buffer.from(signature);
      return given.length === expected.length && crypto.timingSafeEqual(given, expected);
    },
  };
}
