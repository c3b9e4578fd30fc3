import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { NetworkError } from '../NetworkError.ts';
import type { AppFiles, DownloadRequest, DownloadResult, FileDownloader } from '../Platform.ts';
import { DIRECTORIES } from './CapacitorFiles.ts';

/** File-transfer codes: the server answered with an error status; the connection failed. */
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const CONNECTION_FAILED = 'OS-PLUG-FLTR-0008';

interface TransferFailure {
  code?: string;
  data?: { httpStatus?: number };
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
      await FileTransfer.downloadFile({ url: request.url, path: uri, progress: true });
    } catch (error) {
      const failure = error as TransferFailure;
      const status = failure.data?.httpStatus;
      if (failure.code === HTTP_ERROR && typeof status === 'number')
        return { status, written: 0, announced: 0 };
      if (failure.code === CONNECTION_FAILED)
        throw new NetworkError('socket', 'Connection failed', { cause: error });
      throw new NetworkError('protocol', `Download failed (${failure.code ?? 'unknown'})`, { cause: error });
    } finally {
      await progress.remove();
    }
    const { size } = await Filesystem.stat({ path: request.name, directory });
    return { status: 200, written: size, announced };
  }
}
