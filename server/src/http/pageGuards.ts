/** Headers every HTML page of this server carries: never framed by another site, never sniffed as another type. */
export const pageGuardHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;
