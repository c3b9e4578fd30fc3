import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import { NetworkError } from '../NetworkError.ts';
import { CapacitorDownloader } from './CapacitorDownloader.ts';

/** What the stand-in server answers at an address: a status, its headers, and a body size. */
interface Page {
  status: number;
  headers?: Record<string, string>;
  size?: number;
}

// The native plugins, as they behave on Android: the transfer follows redirects itself unless
// told not to, and rejects any answer but 2xx with its status and headers; files are sizes.
const plugin = vi.hoisted(() => ({
  site: new Map<string, Page>(),
  calls: [] as { url: string; disableRedirects?: boolean }[],
  files: new Map<string, number>(),
  listeners: [] as ((status: unknown) => void)[],
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    async addListener(_event: string, listener: (status: unknown) => void) {
      plugin.listeners.push(listener);
      // Takes out this one listener by identity, as the downloader does in its finally block once
      // the transfer has ended or failed.
      return { remove: async () => void plugin.listeners.splice(plugin.listeners.indexOf(listener), 1) };
    },
    async downloadFile(options: { url: string; path: string; disableRedirects?: boolean }) {
      plugin.calls.push({ url: options.url, disableRedirects: options.disableRedirects });
      let url = options.url;
      let page = plugin.site.get(url) ?? { status: 404 };
      const location = (answer: Page) =>
        Object.entries(answer.headers ?? {}).find(([name]) => name.toLowerCase() === 'location')?.[1];
      // Skipped when disableRedirects is set, so a 302 reaches the throw below with its headers.
      // If the downloader dropped that option, the hops would be followed here and just one call
      // recorded.
      for (let next = location(page); !options.disableRedirects && next; next = location(page)) {
        url = new URL(next, url).href;
        page = plugin.site.get(url) ?? { status: 404 };
      }
      if (page.status < 200 || page.status > 299) {
        const failure = new Error('HTTP error');
        throw Object.assign(failure, {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: page.status, headers: page.headers ?? {} },
        });
      }
      const size = page.size ?? 0;
      for (const listener of plugin.listeners) {
        // The announced size comes from this event, while the written size comes from stat, so the
        // two reach the result by separate ways.
        listener({ type: 'download', url, bytes: size, contentLength: size, lengthComputable: true });
      }
      plugin.files.set(options.path, size);
      return { path: options.path };
    },
  },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    // Builds the same key that getUri handed out and downloadFile stored under; a path never
    // written counts as 0 bytes.
    stat: async ({ path }: { path: string }) => ({ size: plugin.files.get(`file:///cache/${path}`) ?? 0 }),
  },
}));

const START = 'https://updates.example/p.apk';

beforeEach(() => {
  plugin.site.clear();
  plugin.calls.length = 0;
  plugin.files.clear();
  plugin.listeners.length = 0;
});

/**
 * Starts a download and turns a rejection into a plain value, so a test can await `outcome` and
 * inspect either a result or an error.
 */
function download(maxBytes?: number) {
  const files = new MemoryFiles();
  const deleted = vi.spyOn(files, 'delete');
  const outcome = new CapacitorDownloader(files)
    .download({
      url: START,
      dir: 'temporary',
      name: 'p.apk',
      maxBytes,
      mayRedirectTo: (address) => address.startsWith('https://'),
    })
    .catch((error: unknown) => error);
  return { outcome, deleted };
}

describe('CapacitorDownloader', () => {
  it('follows a redirect the rule allows, one hop at a time', async () => {
    plugin.site.set(START, { status: 302, headers: { Location: 'https://cdn.example/p.apk' } });
    plugin.site.set('https://cdn.example/p.apk', { status: 200, size: 4096 });

    expect(await download().outcome).toEqual({ status: 200, written: 4096, announced: 4096 });
    expect(plugin.calls).toEqual([
      { url: START, disableRedirects: true },
      { url: 'https://cdn.example/p.apk', disableRedirects: true },
    ]);
  });

  it('refuses a redirect the rule refuses, without asking there', async () => {
    // The header name is in lower case here and capitalised in the test above: both spellings must
    // be found.
    plugin.site.set(START, { status: 301, headers: { location: 'http://cdn.example/p.apk' } });
    plugin.site.set('http://cdn.example/p.apk', { status: 200, size: 4096 });

    const error = await download().outcome;
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).toString()).toBe(
      'ClientException: Refused redirect to http://cdn.example',
    );
    // The rule is asked before the next transfer starts, so the http address never appears among
    // the calls.
    expect(plugin.calls.map((call) => call.url)).toEqual([START]);
  });

  it.each([
    ['an error status', { status: 404 }, 404],
    ['a redirect without an address', { status: 302 }, 302],
  ])('answers %s as the status, nothing written', async (_label, page, status) => {
    plugin.site.set(START, page);
    // Both end as a status: without a location header, a 302 has nowhere to lead and is answered
    // like the 404.
    expect(await download().outcome).toEqual({ status, written: 0, announced: 0 });
  });

  it('deletes and refuses a package longer than the limit', async () => {
    // One byte over the limit of 4096. The comparison is strict, so a file of exactly 4096 bytes
    // would be accepted.
    plugin.site.set(START, { status: 200, size: 4097 });
    const { outcome, deleted } = download(4096);
    expect(((await outcome) as NetworkError).toString()).toBe(
      'ClientException: Answer too large (over 4096 bytes)',
    );
    expect(deleted).toHaveBeenLastCalledWith('temporary', 'p.apk');
  });
});
