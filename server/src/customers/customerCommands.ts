/*
 * Turns parsed `customer` command lines into calls on the store and prints the outcome through
 * `out`. The exported group pairs the options each command takes with the function that runs it,
 * which relies on those options having been checked beforehand. An unknown phone on enable or
 * disable ends in `RefusedError`.
 */
import { type CommandGroup, type Out, RefusedError, text, type Values } from '../cli/commandLine.ts';
import { table } from '../cli/table.ts';
import type { PortalStore } from '../PortalStore.ts';

function describeCustomers(store: PortalStore): string[] {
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
  return table(['ID', 'PHONE', 'NAME', 'COMPANY', 'PORTAL'], rows);
}

async function runCustomerCommand(store: PortalStore, command: string, values: Values, out: Out) {
  // Listing takes no phone, so the empty fallback goes unused there.
  const phone = text(values, 'phone') ?? '';
  switch (command) {
    case 'customer create': {
      const id = await store.createCustomer({
        phone,
        password: typeof values.password === 'string' ? values.password : '',
        name: text(values, 'name') ?? '',
        companyName: text(values, 'company'),
      });
      out(`Created customer ${id} (${phone}).`);
      return;
    }
    case 'customer disable':
    case 'customer enable': {
      const enabled = command === 'customer enable';
      // Disabling overwrites all the texts: giving only `--message-fr` clears an earlier Arabic
      // one. Enabling ignores them.
      const found = store.setPortalEnabled(phone, enabled, {
        messageAr: text(values, 'message-ar'),
        messageFr: text(values, 'message-fr'),
      });
      if (!found) throw new RefusedError(`No customer with phone ${phone}.`);
      out(`Portal ${enabled ? 'enabled' : 'disabled'} for ${phone}.`);
      return;
    }
    // Reached by `customer list`; a new command needs its own case or it would print the list.
    default:
      for (const line of describeCustomers(store)) out(line);
  }
}

/** The `customer` commands: create, disable, enable and list customers. */
export const customerCommands: CommandGroup = {
  commands: {
    'customer create': { required: ['phone', 'password', 'name'], optional: ['company'] },
    'customer disable': { required: ['phone'], optional: ['message-ar', 'message-fr'] },
    'customer enable': { required: ['phone'], optional: [] },
    'customer list': { required: [], optional: [] },
  },
  run: runCustomerCommand,
};
