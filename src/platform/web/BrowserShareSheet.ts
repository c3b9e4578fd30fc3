import type { ShareContent, SharedFile, ShareOutcome, ShareSheet } from '../Platform.ts';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Saves a file through the browser's download, as a link to its bytes that is followed once. */
function download(file: SharedFile): void {
  const address = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * The browser's share sheet where it takes the content (files only where `canShare` says so);
 * otherwise files are downloaded and a text is copied to the clipboard.
 */
export class BrowserShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const files = content.files ?? [];
    const data: ShareData =
      files.length > 0
        ? {
            title: content.title,
            text: content.text,
            files: files.map(
              (file) => new File([file.bytes as BlobPart], file.name, { type: file.mimeType }),
            ),
          }
        : { title: content.title, text: content.text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? files.length === 0)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused (no user gesture left, a policy): keep the content the other way.
      }
    }
    if (files.length > 0) {
      for (const file of files) download(file);
      return 'downloaded';
    }
    await navigator.clipboard.writeText(content.text ?? '');
    return 'copied';
  }
}
