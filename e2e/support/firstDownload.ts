// What a page of the app downloads: each script and style sheet of the build it received, as
// served and gzipped (node:zlib), and whether it was asked for before the app's first screen
// was put on the page (what that screen waited for) or after (fetched ahead of need, or on use).

import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';

export interface LoadedFile {
  /** The file's name in the build's assets, such as `index-1a2b3c.js`. */
  name: string;
  kind: 'script' | 'style';
  bytes: number;
  gzipped: number;
  /** Asked for before the app's first screen was on the page. */
  beforeFirstScreen: boolean;
}

const APP_FILE = /^\/assets\/([^/]+\.(js|css))$/;

declare global {
  interface Window {
    /** When the app first put a screen into its root element (`performance.now()`). */
    __firstScreenAt?: number;
  }
}

/** Notes the moment the app's root element first gets content; runs in the page before its scripts. */
function watchFirstScreen(): void {
  const shown = () => {
    if (!document.getElementById('root')?.firstChild) return false;
    window.__firstScreenAt ??= performance.now();
    return true;
  };
  new MutationObserver((_changes, observer) => {
    if (shown()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Starts recording the build's files that `page` receives (call before it opens the app). */
export async function recordAppFiles(page: Page): Promise<{ stop(): Promise<LoadedFile[]> }> {
  await page.addInitScript(watchFirstScreen);
  const bodies = new Map<string, Promise<Buffer>>();
  const received = (response: Response) => {
    if (APP_FILE.test(new URL(response.url()).pathname)) bodies.set(response.url(), response.body());
  };
  page.on('response', received);
  return {
    async stop() {
      page.off('response', received);
      const { starts, shownAt } = await page.evaluate(() => ({
        starts: performance
          .getEntriesByType('resource')
          .map((entry) => [entry.name, entry.startTime] as const),
        shownAt: window.__firstScreenAt ?? null,
      }));
      if (shownAt === null) throw new Error('The app has not shown a screen yet');
      const startOf = new Map(starts);
      const files: LoadedFile[] = [];
      for (const [url, body] of bodies) {
        const [, name, extension] = APP_FILE.exec(new URL(url).pathname) ?? [];
        const content = await body;
        const start = startOf.get(url);
        files.push({
          name,
          kind: extension === 'css' ? 'style' : 'script',
          bytes: content.length,
          gzipped: gzipSync(content).length,
          // A file without a resource entry counts as one the first screen waited for.
          beforeFirstScreen: start === undefined || start < shownAt,
        });
      }
      return files;
    },
  };
}

/** The gzipped bytes of the scripts among `files`. */
export function gzippedScript(files: readonly LoadedFile[]): number {
  return files.filter((file) => file.kind === 'script').reduce((sum, file) => sum + file.gzipped, 0);
}
