import { parseArgs } from 'node:util';
import { PhoneTakenError, type PortalStore } from './PortalStore.ts';
import { isMainModule, openStore, readSettings } from './settings.ts';

export const USAGE = `Usage: npm run portal -- <command>

Commands:
  customer create --phone P --password W --name N [--company C]
  customer disable --phone P [--message-ar T] [--message-fr T]
  customer enable --phone P
  customer list

The database is portal.sqlite in PORTAL_DATA_DIR (default: .data/ at the repository root).`;

export interface CliIo {
  env?: Record<string, string | undefined>;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

class UsageError extends Error {}

const OPTIONS = {
  phone: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  company: { type: 'string' },
  'message-ar': { type: 'string' },
  'message-fr': { type: 'string' },
} as const;

/** The options each command takes; the first ones listed are required. */
const COMMANDS: Record<string, { required: string[]; optional: string[] }> = {
  create: { required: ['phone', 'password', 'name'], optional: ['company'] },
  disable: { required: ['phone'], optional: ['message-ar', 'message-fr'] },
  enable: { required: ['phone'], optional: [] },
  list: { required: [], optional: [] },
};

type Values = Partial<Record<keyof typeof OPTIONS, string>>;

function parseOptions(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function parse(args: string[]): { command: string; values: Values } {
  const parsed = parseOptions(args);
  const [group, command, ...extra] = parsed.positionals;
  if (group !== 'customer' || !command) throw new UsageError('Expected "customer" and a command.');
  const spec = COMMANDS[command];
  if (!spec) throw new UsageError(`Unknown command "customer ${command}".`);
  if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0]}".`);
  const values = parsed.values as Values;
  for (const key of Object.keys(values)) {
    if (!spec.required.includes(key) && !spec.optional.includes(key)) {
      throw new UsageError(`"customer ${command}" takes no --${key}.`);
    }
  }
  for (const key of spec.required) {
    const value = values[key as keyof Values] ?? '';
    // A password is taken exactly as typed; other values are trimmed.
    if ((key === 'password' ? value : value.trim()) === '') {
      throw new UsageError(`"customer ${command}" needs --${key}.`);
    }
  }
  return { command, values };
}

function describe(store: PortalStore): string[] {
  const rows = store
    .listCustomers()
    .map((c) => [
      String(c.id),
      c.phone,
      c.name,
      c.companyName ?? '',
      c.portalEnabled ? 'enabled' : 'disabled',
    ]);
  if (rows.length === 0) return ['No customers.'];
  const table = [['ID', 'PHONE', 'NAME', 'COMPANY', 'PORTAL'], ...rows];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  return table.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

/** Runs one command against the database of `PORTAL_DATA_DIR`; answers the exit code. */
export async function runCli(args: string[], io: CliIo = {}): Promise<number> {
  const out = io.out ?? ((line: string) => console.log(line));
  const err = io.err ?? ((line: string) => console.error(line));
  let request: ReturnType<typeof parse>;
  try {
    request = parse(args);
  } catch (error) {
    err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { command, values } = request;
  const store = openStore(readSettings(io.env ?? process.env).dataDir);
  try {
    const phone = values.phone?.trim() ?? '';
    switch (command) {
      case 'create': {
        const id = await store.createCustomer({
          phone,
          password: values.password ?? '',
          name: values.name ?? '',
          companyName: values.company,
        });
        out(`Created customer ${id} (${phone}).`);
        return 0;
      }
      case 'disable':
      case 'enable': {
        const enabled = command === 'enable';
        const found = store.setPortalEnabled(phone, enabled, {
          messageAr: values['message-ar'],
          messageFr: values['message-fr'],
        });
        if (!found) {
          err(`No customer with phone ${phone}.`);
          return 1;
        }
        out(`Portal ${enabled ? 'enabled' : 'disabled'} for ${phone}.`);
        return 0;
      }
      default:
        for (const line of describe(store)) out(line);
        return 0;
    }
  } catch (error) {
    if (error instanceof PhoneTakenError) {
      err(error.message);
      return 1;
    }
    throw error;
  } finally {
    store.close();
  }
}

if (isMainModule(import.meta.url)) {
  runCli(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('Error:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
