/**
 * The app's own files: a temporary directory and the shared sound directories. Paths are
 * absolute and use "/"; a path with an empty, "." or ".." segment is refused.
 */
export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  ringtonesDirectory(): Promise<string>;
  notificationsDirectory(): Promise<string>;
  alarmsDirectory(): Promise<string>;
  /** Creates the file (and its directories) when needed and replaces its contents. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** An address views can show the file from: a copy that later writes leave alone. */
  fileUrl(path: string): Promise<string>;
}

/** The path was refused: it would leave its directory or names no file. */
export class UnsafePathError extends Error {
  override readonly name = 'UnsafePathError';
}
