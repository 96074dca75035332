import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import { checkedFileName, type Share, type SharedFile, type ShareOutcome } from '../share';

/** Folder in the app's cache for files handed to other apps (covered by the FileProvider's cache path). */
const SHARE_DIR = 'share';

/** The plugin rejects with this text when the user closes the sheet. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** On the phone the file is written to the cache and offered through the system's share sheet. */
export class CapacitorShare implements Share {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_DIR}/${checkedFileName(file.name)}`,
      directory: Directory.Cache,
      data: file.text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await SharePlugin.share({
        ...(file.title ? { title: file.title, dialogTitle: file.title } : {}),
        files: [uri],
      });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  }
}
