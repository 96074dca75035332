/** A small text file to hand to the user. */
export interface SharedFile {
  /** A plain file name, no folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** Title of the share sheet, where the system shows one. */
  readonly title?: string;
}

/** 'shared': the share sheet took it; 'saved': downloaded; 'cancelled': the user closed the sheet. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** Share port: the system's share sheet on a phone, a download in a browser. */
export interface Share {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** Refuses names that could reach outside the folder a file is written to. */
export function checkedFileName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name) || name.includes('..')) {
    throw new Error('Not a plain file name: ' + name);
  }
  return name;
}
