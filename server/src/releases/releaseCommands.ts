/*
 * Runs three release subcommands against the store it is handed and prints their results line by
 * line through `out`. One function handles them all: publish and remove each return early, and
 * whatever is left prints the listing. The group at the end declares which options each command
 * needs or accepts, and the runner relies on those declarations when it reads values.
 */
import {
  type CommandGroup,
  choice,
  type Out,
  RefusedError,
  text,
  type Values,
  wholeNumber,
} from '../cli/commandLine.ts';
import { table } from '../cli/table.ts';
import type { PortalStore } from '../PortalStore.ts';
import { APP_NAMES, type AppName, DEFAULT_APP, fileChunks } from './ReleaseStore.ts';

function runReleaseCommand(store: PortalStore, command: string, values: Values, out: Out) {
  const app = choice<AppName>(values, 'app', APP_NAMES) ?? DEFAULT_APP;
  // The cast holds for publish and remove, which declare version-code as required. The list
  // command declares no options and never reads this variable.
  const versionCode = wholeNumber(values, 'version-code') as number;
  if (command === 'release publish') {
    const release = store.releases.publish(
      {
        app,
        versionName: text(values, 'version-name') ?? '',
        versionCode,
        notesAr: text(values, 'notes-ar'),
        notesFr: text(values, 'notes-fr'),
        mandatory: values.mandatory === true,
      },
      fileChunks(text(values, 'file') ?? ''),
    );
    out(`Published ${release.app} ${release.versionName} (version code ${release.versionCode}).`);
    out(`  size    ${release.size} bytes`);
    out(`  sha256  ${release.sha256}`);
    return;
  }
  if (command === 'release remove') {
    if (!store.releases.remove(app, versionCode))
      throw new RefusedError(`No ${app} release with version code ${versionCode}.`);
    out(`Removed ${app} version code ${versionCode} and its package.`);
    return;
  }
  // No test of the command name guards this part, so a new command needs its own returning branch
  // above. A publishedAt of 2025-03-07T08:00:12.000Z is cut to 16 characters and shown as
  // 2025-03-07 08:00.
  const rows = store.releases
    .list()
    .map((r) => [
      r.app,
      String(r.versionCode),
      r.versionName,
      String(r.size),
      r.mandatory ? 'yes' : 'no',
      r.publishedAt.slice(0, 16).replace('T', ' '),
      r.sha256,
    ]);
  if (rows.length === 0) out('No releases.');
  else
    for (const line of table(
      ['APP', 'CODE', 'NAME', 'BYTES', 'MANDATORY', 'PUBLISHED (UTC)', 'SHA256'],
      rows,
    ))
      out(line);
}

/** The `release` commands: publish, list and remove the update packages. */
export const releaseCommands: CommandGroup = {
  commands: {
    'release publish': {
      required: ['file', 'version-name', 'version-code'],
      optional: ['app', 'notes-ar', 'notes-fr', 'mandatory'],
    },
    'release list': { required: [], optional: [] },
    'release remove': { required: ['version-code'], optional: ['app'] },
  },
  run: runReleaseCommand,
};
