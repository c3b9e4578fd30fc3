import { parseArgs } from 'node:util';
import type { PortalStore } from '../PortalStore.ts';

/** A command line the usage refuses (unknown command, missing or unexpected option, unreadable value); exit code 2. */
export class UsageError extends Error {}

/** A request the data refuses (unknown id, nothing to undo); exit code 1. */
export class RefusedError extends Error {}

/** Every option of every command. */
export const OPTIONS = {
  'data-dir': { type: 'string' },
  phone: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  company: { type: 'string' },
  'message-ar': { type: 'string' },
  'message-fr': { type: 'string' },
  search: { type: 'string' },
  out: { type: 'string' },
  id: { type: 'string' },
  price: { type: 'string' },
  'carton-price': { type: 'string' },
  stock: { type: 'string' },
  product: { type: 'string' },
  type: { type: 'string' },
  'min-qty': { type: 'string' },
  'qty-unit': { type: 'string' },
  'free-qty': { type: 'string' },
  'free-unit': { type: 'string' },
  'free-product': { type: 'string' },
  repeatable: { type: 'boolean' },
  'discount-type': { type: 'string' },
  'discount-value': { type: 'string' },
  'new-price': { type: 'string' },
  'price-unit': { type: 'string' },
  summary: { type: 'string' },
  'starts-at': { type: 'string' },
  'ends-at': { type: 'string' },
  products: { type: 'string' },
  categories: { type: 'string' },
  status: { type: 'string' },
  count: { type: 'string' },
  lines: { type: 'string' },
  app: { type: 'string' },
  file: { type: 'string' },
  'version-name': { type: 'string' },
  'version-code': { type: 'string' },
  'notes-ar': { type: 'string' },
  'notes-fr': { type: 'string' },
  mandatory: { type: 'boolean' },
} as const;

export type OptionName = keyof typeof OPTIONS;
export type Values = Partial<Record<OptionName, string | boolean>>;
export type Out = (line: string) => void;

/** The options a command takes besides --data-dir. */
export interface CommandSpec {
  required: OptionName[];
  optional: OptionName[];
  /** Further options by the value of --type, which must be one of these keys. */
  byType?: Record<string, CommandSpec>;
}

/** Commands that run on the open database, and what each takes. */
export interface CommandGroup {
  commands: Record<string, CommandSpec>;
  run(store: PortalStore, command: string, values: Values, out: Out): void | Promise<void>;
}

function parseOptions(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function checkOptions(label: string, values: Values, spec: CommandSpec): void {
  for (const key of Object.keys(values) as OptionName[]) {
    if (key !== 'data-dir' && !spec.required.includes(key) && !spec.optional.includes(key)) {
      throw new UsageError(`"${label}" takes no --${key}.`);
    }
  }
  for (const key of spec.required) {
    const value = values[key];
    // A password is taken exactly as typed; other values are trimmed.
    const given = typeof value === 'string' && (key === 'password' ? value : value.trim()) !== '';
    if (!given) throw new UsageError(`"${label}" needs --${key}.`);
  }
}

/** The command and its options, checked against what the command takes. */
export function parseCommand(
  args: string[],
  commands: Record<string, CommandSpec>,
): { command: string; values: Values } {
  const parsed = parseOptions(args);
  const [group, name, ...extra] = parsed.positionals;
  if (!group || !name) throw new UsageError('Expected a command group and a command.');
  const command = `${group} ${name}`;
  const spec = commands[command];
  if (!spec) throw new UsageError(`Unknown command "${command}".`);
  if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0]}".`);
  const values = parsed.values as Values;
  if (spec.byType) {
    const type = String(values.type ?? '').trim();
    const types = Object.keys(spec.byType);
    if (!types.includes(type)) throw new UsageError(`--type must be one of ${types.join(', ')}.`);
    const extraSpec = spec.byType[type];
    checkOptions(`${command} --type ${type}`, values, {
      required: [...spec.required, ...extraSpec.required],
      optional: [...spec.optional, ...extraSpec.optional],
    });
  } else {
    checkOptions(command, values, spec);
  }
  return { command, values };
}

// The options' values as the commands read them; a value that cannot be read is a usage error.

export function text(values: Values, key: OptionName): string | undefined {
  const value = values[key];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A number as typed: 12.5 or 12,5. */
export function number(values: Values, key: OptionName): number | undefined {
  const value = text(values, key);
  if (value === undefined) return undefined;
  const parsed = /^-?\d+([.,]\d+)?$/.test(value) ? Number(value.replace(',', '.')) : Number.NaN;
  if (!Number.isFinite(parsed)) throw new UsageError(`--${key} must be a number, not "${value}".`);
  return parsed;
}

export function wholeNumber(values: Values, key: OptionName): number | undefined {
  const value = text(values, key);
  if (value === undefined) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new UsageError(`--${key} must be a whole number, not "${value}".`);
  return Number(value);
}

export function choice<T extends string>(
  values: Values,
  key: OptionName,
  allowed: readonly T[],
): T | undefined {
  const value = text(values, key);
  if (value === undefined) return undefined;
  if (!allowed.includes(value as T)) throw new UsageError(`--${key} must be one of ${allowed.join(', ')}.`);
  return value as T;
}
