import crypto from 'node:crypto';

/** Opaque random identifier, safe in paths and URLs. */
export const newId = (bytes = 12) => crypto.randomBytes(bytes).toString('base64url');
