// expo-file-system's classes as the native tests use them; the web typecheck would
// otherwise see the web build, whose classes are empty.
import * as FileSystem from 'expo-file-system';

export type TestFile = {
  uri: string;
  exists: boolean;
  create(options?: { overwrite?: boolean }): void;
  write(content: string | Uint8Array): void;
  textSync(): string;
  bytesSync(): Uint8Array;
};
export type TestDirectory = { uri: string; create(options?: { idempotent?: boolean }): void };

export const { File, Directory, Paths } = FileSystem as unknown as {
  File: new (...parts: (string | TestFile | TestDirectory)[]) => TestFile;
  Directory: new (...parts: (string | TestDirectory)[]) => TestDirectory;
  Paths: { cache: TestDirectory; document: TestDirectory };
};
