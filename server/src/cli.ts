/*
 * Runs one command line from parsing to exit code. The command tables of all groups are merged
 * into one for the parser, then the command's name selects the group that runs it on a store
 * opened for that run. Errors meant for the user become a message and a code, while others pass to
 * the caller. Started as the main module, it also sets the process's exit code.
 */
import { barcodeSheetCommand } from './catalogue/barcodeSheetCommand.ts';
import { catalogueGenerateCommand } from './catalogue/catalogueGenerateCommand.ts';
import { CatalogueInputError } from './catalogue/catalogueInput.ts';
import { GenerateRefusedError } from './catalogue/generateCatalogue.ts';
import { productCommands } from './catalogue/productCommands.ts';
import { promotionCommands } from './catalogue/promotionCommands.ts';
import {
  type CommandGroup,
  type CommandSpec,
  parseCommand,
  RefusedError,
  text,
  UsageError,
} from './cli/commandLine.ts';
import { USAGE } from './cli/usage.ts';
import { PhoneTakenError } from './customers/CustomerStore.ts';
import { customerCommands } from './customers/customerCommands.ts';
import { orderCommands } from './orders/orderCommands.ts';
import { ReleaseInputError } from './releases/ReleaseStore.ts';
import { releaseCommands } from './releases/releaseCommands.ts';
import { isMainModule, openStore, readSettings } from './settings.ts';

/**
 * Lets a caller supply the environment and capture output; what is left out falls back to the
 * process's environment and the console.
 */
export interface CliIo {
  env?: Record<string, string | undefined>;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

/** The command groups that run on the open database. */
const GROUPS: readonly CommandGroup[] = [
  customerCommands,
  productCommands,
  barcodeSheetCommand,
  promotionCommands,
  orderCommands,
  releaseCommands,
];

/** The options each command takes (every command also takes --data-dir). */
const COMMANDS: Record<string, CommandSpec> = Object.assign(
  {},
  catalogueGenerateCommand.commands,
  ...GROUPS.map((group) => group.commands),
);

/** Runs one command against the database of `--data-dir` or `PORTAL_DATA_DIR`; answers the exit code. */
export async function runCli(args: string[], io: CliIo = {}): Promise<number> {
  const out = io.out ?? ((line: string) => console.log(line));
  const err = io.err ?? ((line: string) => console.error(line));
  try {
    // Parsing precedes opening the store, so a usage mistake never touches the database.
    const { command, values } = parseCommand(args, COMMANDS);
    const settings = readSettings(io.env ?? process.env);
    // With `||`, an empty `--data-dir` falls back to the settings too.
    const dataDir = text(values, 'data-dir') || settings.dataDir;
    // Catalogue generation receives the directory, not an open store, so it is handled before
    // `openStore`.
    if (Object.hasOwn(catalogueGenerateCommand.commands, command)) {
      await catalogueGenerateCommand.run(dataDir, settings, values, out);
      return 0;
    }
    // The cast relies on `COMMANDS` being built from these same groups, apart from the generate
    // command handled above.
    const group = GROUPS.find((candidate) => Object.hasOwn(candidate.commands, command)) as CommandGroup;
    const store = openStore(dataDir);
    try {
      // The `await` keeps the store open until an asynchronous command has finished; returning the
      // bare promise would close it too early.
      await group.run(store, command, values, out);
      return 0;
    } finally {
      store.close();
    }
  } catch (error) {
    // Exit code 2 means the command was mistyped and adds the usage text; 1 means it was
    // understood but refused.
    if (error instanceof UsageError) {
      err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (
      error instanceof RefusedError ||
      error instanceof PhoneTakenError ||
      error instanceof CatalogueInputError ||
      error instanceof GenerateRefusedError ||
      error instanceof ReleaseInputError
    ) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}

// Importing `runCli` from another module runs nothing.
if (isMainModule(import.meta.url)) {
  runCli(process.argv.slice(2)).then(
    (code) => {
      // Setting `exitCode` instead of calling `process.exit` lets pending output be written before
      // the process ends.
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('Error:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
