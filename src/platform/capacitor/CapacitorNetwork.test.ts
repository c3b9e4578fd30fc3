/*
 * Drives CapacitorNetwork through a mocked network plugin whose state the test owns: one status
 * handed out on request, and the callbacks it collects. The test lets that status arrive, then
 * fires change events by hand and compares what its own listener heard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNetwork } from './CapacitorNetwork.ts';

// The network plugin as Android answers it: a status on request, and change events.
const plugin = vi.hoisted(() => ({
  status: { connected: false, connectionType: 'none' },
  listeners: [] as ((status: { connected: boolean }) => void)[],
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    async addListener(_event: string, listener: (status: { connected: boolean }) => void) {
      plugin.listeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

beforeEach(() => {
  plugin.listeners = [];
});

describe('CapacitorNetwork', () => {
  it('takes the status the plugin reports, then each change, and tells listeners only of changes', async () => {
    const network = new CapacitorNetwork();
    const heard: boolean[] = [];
    const stop = network.addListener((online) => heard.push(online));

    await vi.waitFor(() => expect(network.isOnline()).toBe(false));
    // The first false repeats the known status and is not heard, true is, the second true is not,
    // and the last false is.
    for (const connected of [false, true, true, false]) {
      for (const listener of plugin.listeners) listener({ connected });
    }
    stop();
    // The network still follows the plugin after stop(), so its status changes though the removed
    // listener is not told.
    for (const listener of plugin.listeners) listener({ connected: true });

    // Online until the plugin first answered (offline), then each change once.
    expect(heard).toEqual([false, true, false]);
    expect(network.isOnline()).toBe(true);
  });
});
