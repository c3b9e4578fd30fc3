// The app's files as a worker reaches them through the page: each call is sent to the page,
// which makes it on its own file store and answers. Texts cross as strings (a copy, no
// parse); a text written in parts is sent as its list of parts.

import type { AppDirectory, AppFiles } from '../Platform.ts';

/** The file operations a worker asks of the page, with their arguments as they cross. */
export type FileCall =
  | { method: 'readText'; args: [AppDirectory, string] }
  | { method: 'writeText'; args: [AppDirectory, string, string] }
  | { method: 'writeTextParts'; args: [AppDirectory, string, string[]] }
  | { method: 'writeBytes'; args: [AppDirectory, string, Uint8Array] }
  | { method: 'readBytes'; args: [AppDirectory, string] }
  | { method: 'rename'; args: [AppDirectory, string, string] }
  | { method: 'delete'; args: [AppDirectory, string] }
  | { method: 'exists'; args: [AppDirectory, string] }
  | { method: 'uriOf'; args: [AppDirectory, string] };

/** Sends one call to the page and settles with its answer; a failure there fails here with its text. */
export type CallPage = (call: FileCall) => Promise<unknown>;

/** A failure of a file operation on the page, with the text it had there. */
export class RemoteFileError extends Error {
  override toString(): string {
    return this.message;
  }
}

export class RemoteFiles implements AppFiles {
  readonly workerAccess = 'page' as const;

  constructor(private readonly callPage: CallPage) {}

  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    return (await this.callPage({ method: 'readText', args: [dir, name] })) as string | null;
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await this.callPage({ method: 'writeText', args: [dir, name, text] });
  }

  async writeTextParts(dir: AppDirectory, name: string, parts: AsyncIterable<string>): Promise<void> {
    const list: string[] = [];
    for await (const part of parts) list.push(part);
    await this.callPage({ method: 'writeTextParts', args: [dir, name, list] });
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    await this.callPage({ method: 'writeBytes', args: [dir, name, bytes] });
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    return (await this.callPage({ method: 'readBytes', args: [dir, name] })) as Uint8Array | null;
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    await this.callPage({ method: 'rename', args: [dir, from, to] });
  }

  async delete(dir: AppDirectory, name: string): Promise<void> {
    await this.callPage({ method: 'delete', args: [dir, name] });
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return (await this.callPage({ method: 'exists', args: [dir, name] })) === true;
  }

  async uriOf(dir: AppDirectory, name: string): Promise<string> {
    return String(await this.callPage({ method: 'uriOf', args: [dir, name] }));
  }
}

/** Makes a worker's file call on the page's file store. */
export async function answerFileCall(files: AppFiles, call: FileCall): Promise<unknown> {
  if (call.method === 'writeTextParts') {
    const [dir, name, parts] = call.args;
    return files.writeTextParts(dir, name, fromList(parts));
  }
  // Every other call crosses with the arguments of the method it names.
  const method = files[call.method] as (...args: unknown[]) => Promise<unknown>;
  return method.apply(files, call.args);
}

async function* fromList(parts: readonly string[]): AsyncGenerator<string> {
  for (const part of parts) yield part;
}
