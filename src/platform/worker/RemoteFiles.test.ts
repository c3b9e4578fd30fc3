/*
 * Drives RemoteFiles against a MemoryFiles store over the catalogue engine's ports, with both ends
 * in one process. A file call travels to the page's end as a message, is made there by
 * answerFileCall, and its result or error text travels back. The tests compare what the worker's
 * side receives with what the store itself holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { inProcessPorts, type ToEngine, type ToPage } from '../../catalogue/engine/catalogueEnginePorts.ts';
import { serveCatalogueEngine } from '../../catalogue/engine/serveCatalogueEngine.ts';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import { errorText } from '../NetworkError.ts';
import { answerFileCall, type CallPage, RemoteFiles } from './RemoteFiles.ts';

/**
 * A worker's files reached through the page, over the line the catalogue's engine uses: the
 * engine's end asks, the page's end answers from `files` as the page's client does.
 */
function remoteFilesOver(files: MemoryFiles): Promise<RemoteFiles> {
  const { page, engine } = inProcessPorts();
  page.addEventListener('message', (event) => {
    const message = event.data as ToPage;
    // The port also carries messages that are not file calls; those need no answer here.
    if (!('fileCall' in message)) return;
    // Success and failure both send back the call's own fileCall value, so the answer names the
    // call it settles.
    void answerFileCall(files, message.call).then(
      (result) => page.postMessage({ fileAnswer: message.fileCall, result } satisfies ToEngine),
      (error) =>
        page.postMessage({ fileAnswer: message.fileCall, error: errorText(error) } satisfies ToEngine),
    );
  });
  // Resolves once the engine's end has been set up and hands over its callPage, by which time the
  // page's listener above is already in place.
  return new Promise((resolve) => {
    serveCatalogueEngine(engine, (_setUp, callPage: CallPage) => resolve(new RemoteFiles(callPage)));
    page.postMessage({ setUp: { kind: 'capacitor', files: 'page' } } satisfies ToEngine);
  });
}

describe('files reached through the page', () => {
  it('write in parts, rename, read, tell and delete on the page’s own store', async () => {
    const files = new MemoryFiles();
    const remote = await remoteFilesOver(files);
    // Two parts make the text cross as a list and be yielded again part by part on the page's
    // side.
    async function* parts() {
      yield '{"a":';
      yield '"ز"}';
    }
    await remote.writeTextParts('support', 'copy.tmp', parts());
    await remote.rename('support', 'copy.tmp', 'copy');
    expect(files.data.get('support/copy')).toBe('{"a":"ز"}');
    expect(await remote.readText('support', 'copy')).toBe('{"a":"ز"}');
    expect([await remote.exists('support', 'copy'), await remote.exists('support', 'copy.tmp')]).toEqual([
      true,
      false,
    ]);
    await remote.writeBytes('temporary', 'b', new Uint8Array([1, 2]));
    expect(await remote.readBytes('temporary', 'b')).toEqual(new Uint8Array([1, 2]));
    // A missing file is an answer of null, not a failure.
    expect(await remote.readText('support', 'missing')).toBeNull();
    await remote.delete('support', 'copy');
    expect(files.data.has('support/copy')).toBe(false);
  });

  it('fails as the page’s store failed, with its text', async () => {
    const files = new MemoryFiles();
    vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('disk full'));
    const remote = await remoteFilesOver(files);
    const failure = await remote.rename('support', 'a', 'b').catch((error: unknown) => error);
    // The page's error text already begins with "Error: ", so the worker's side must not add the
    // prefix again.
    expect(errorText(failure)).toBe('Error: disk full');
  });
});
