// node-forge ships no types; the SMTP tests only use it to make a throwaway certificate.
declare module 'node-forge';
