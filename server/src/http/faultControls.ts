import type { FastifyInstance } from 'fastify';
import { InvalidBodyError, optionalBoolean, optionalText, requireObject, requireText } from './body.ts';
import { CONTROL_PREFIX, FAULT_MODES, type FaultBoard, type FaultMode } from './faults.ts';

/** Longest delay a test may ask for, so a forgotten fault cannot hold a request for ever. */
const MAX_DELAY_MS = 10 * 60_000;

/** Control endpoints for tests: the faults. Registered only on test servers. */
export function faultControlRoutes(board: FaultBoard) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post(`${CONTROL_PREFIX}faults`, async (request) => {
      const body = requireObject(request.body);
      const path = requireText(body, 'path');
      if (!path.startsWith('/')) throw new InvalidBodyError('"path" must start with "/".');
      const delayMs = body.delayMs ?? 0;
      if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
        throw new InvalidBodyError(`"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}.`);
      }
      const mode = optionalText(body, 'mode') ?? null;
      if (mode !== null && !FAULT_MODES.includes(mode as FaultMode)) {
        throw new InvalidBodyError(`"mode" must be one of ${FAULT_MODES.join(', ')}.`);
      }
      const phone = optionalText(body, 'phone') ?? null;
      const afterHandling = optionalBoolean(body, 'afterHandling') ?? false;
      const method = optionalText(body, 'method')?.toUpperCase() ?? null;
      if (method !== null && !/^[A-Z]+$/.test(method)) {
        throw new InvalidBodyError('"method" must be an HTTP method such as "POST".');
      }
      board.set({ path, delayMs, mode: mode as FaultMode | null, phone, afterHandling, method });
      return { success: true };
    });

    // Without a body every fault goes; with {"phone"} only that customer's.
    app.delete(`${CONTROL_PREFIX}faults`, async (request) => {
      const body = request.body === undefined ? {} : requireObject(request.body);
      board.clear(optionalText(body, 'phone'));
      return { success: true };
    });
  };
}
