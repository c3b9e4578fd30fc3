import { Share } from '@capacitor/share';
import type { AppFiles, ShareContent, ShareOutcome, ShareSheet } from '../Platform.ts';

/** The plugin's only sign that the user closed the share sheet without choosing an app. */
const CANCELLED = 'Share canceled';

/** The folder of the cache directory that shared files are written to (the file provider shares the cache). */
const SHARED_FOLDER = 'shared';

/** The system's share sheet: files are written to the app's cache first and handed over by address. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly files: AppFiles) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const addresses: string[] = [];
    for (const file of content.files ?? []) {
      const name = `${SHARED_FOLDER}/${file.name}`;
      await this.files.writeBytes('temporary', name, file.bytes);
      addresses.push(await this.files.uriOf('temporary', name));
    }
    try {
      await Share.share({
        title: content.title,
        dialogTitle: content.title,
        text: content.text,
        files: addresses.length > 0 ? addresses : undefined,
      });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return 'cancelled';
      throw error;
    }
  }
}
