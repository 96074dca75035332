/** File system port: the temporary directory and writing bytes to a file in it. */
export interface Files {
  tempDir(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}
