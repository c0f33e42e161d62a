/** Bounds of the realtime channel: what one connection may send, queue and hold. */

// Clients only listen, read and remove: their messages are a few hundred bytes. The SDK splits
// anything over 16,384 characters into pieces, so a whole message is bounded like a single frame.
export const maxMessageBytes = 64 * 1024;
export const maxPiecesPerMessage = Math.ceil(maxMessageBytes / 16_384) + 1;

/** Frames queued for a client that does not read; past this it is dropped. */
export const maxBufferedBytes = 1024 * 1024;

/** The whole tree, estimated as the length of every leaf's path and value. */
export const maxTreeBytes = 8 * 1024 * 1024;

/** A finished creation's status stays this long when no client removes it. */
export const finishedStatusLifetimeMs = 60 * 60 * 1000;
