import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { answerTooLarge } from '../http/answerLimit.ts';
import { isRedirect, redirectTarget } from '../http/redirects.ts';
import { NetworkError } from '../NetworkError.ts';
import type { AppFiles, DownloadRequest, DownloadResult, FileDownloader } from '../Platform.ts';
import { DIRECTORIES } from './CapacitorFiles.ts';

/** File-transfer codes: the server answered with an error status; the connection failed. */
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const CONNECTION_FAILED = 'OS-PLUG-FLTR-0008';

interface TransferFailure {
  code?: string;
  data?: { httpStatus?: number; headers?: Record<string, string> };
}

/** How one transfer ended: the file written, a redirect to follow, or another status. */
type Transfer =
  { kind: 'written' } | { kind: 'redirect'; location: string } | { kind: 'status'; status: number };

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found ? found[1] : null;
}

/**
 * One transfer of `url` into the file at `path`. The plugin reports no final address, so it
 * follows no redirect: it answers one as an HTTP error with its headers, and the caller
 * checks where it leads.
 */
async function transfer(url: string, path: string): Promise<Transfer> {
  try {
    await FileTransfer.downloadFile({ url, path, progress: true, disableRedirects: true });
    return { kind: 'written' };
  } catch (error) {
    const failure = error as TransferFailure;
    const status = failure.data?.httpStatus;
    if (failure.code === HTTP_ERROR && typeof status === 'number') {
      const location = isRedirect(status) ? headerOf(failure.data?.headers, 'location') : null;
      return location === null ? { kind: 'status', status } : { kind: 'redirect', location };
    }
    if (failure.code === CONNECTION_FAILED)
      throw new NetworkError('socket', 'Connection failed', { cause: error });
    throw new NetworkError('protocol', `Download failed (${failure.code ?? 'unknown'})`, { cause: error });
  }
}

/** Native downloads straight into the app's directory, with progress, outside the WebView. */
export class CapacitorDownloader implements FileDownloader {
  constructor(private readonly files: AppFiles) {}

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const directory = DIRECTORIES[request.dir];
    const { uri } = await Filesystem.getUri({ path: request.name, directory });
    await this.files.delete(request.dir, request.name);
    const { onProgress } = request;
    // The size the answer announced, as the progress events tell it (they are throttled,
    // so the bytes written are read from the finished file instead).
    let announced = 0;
    const progress = await FileTransfer.addListener('progress', (status) => {
      // One download runs at a time, so every download event is this one's.
      if (status.type !== 'download') return;
      const total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : 0;
      announced = total;
      onProgress?.(status.bytes, total);
    });
    try {
      let address = request.url;
      for (let hops = 0; ; hops += 1) {
        const outcome = await transfer(address, uri);
        if (outcome.kind === 'written') break;
        if (outcome.kind === 'status') return { status: outcome.status, written: 0, announced: 0 };
        address = redirectTarget(request, address, outcome.location, hops);
      }
    } finally {
      await progress.remove();
    }
    const { size } = await Filesystem.stat({ path: request.name, directory });
    // The plugin cannot stop a transfer under way: a longer body goes to the file, never
    // into memory, and is refused once it is in.
    if (request.maxBytes !== undefined && size > request.maxBytes) {
      await this.files.delete(request.dir, request.name);
      throw answerTooLarge(request.maxBytes);
    }
    return { status: 200, written: size, announced };
  }
}
