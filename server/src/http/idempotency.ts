import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { KeptAnswer, SubjectCheck } from './IdempotencyStore.ts';
import { IDEMPOTENCY_KEY_INVALID, Refusal } from './messages.ts';

/** The request header that makes a request safe to send again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer that repeats the first answer to the same key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY_PATTERN = /^[\x20-\x7e]{1,255}$/;

/** The request's key, trimmed; undefined without the header; refused when it is not 1 to 255 printable ASCII characters. */
function requestKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (value === undefined) return undefined;
  const key = typeof value === 'string' ? value.trim() : '';
  if (!KEY_PATTERN.test(key)) throw new Refusal(422, IDEMPOTENCY_KEY_INVALID);
  return key;
}

/** A piece of the canonical form still to write: text as it is, or a JSON value. */
type Piece = { text: string } | { value: unknown };

/**
 * JSON with the keys of every object in order, so that the same body always writes the same
 * text. Walks the body with a list of pieces rather than by recursion, so no depth of nesting
 * can overflow the stack.
 */
function canonicalJson(body: unknown): string {
  const written: string[] = [];
  // Pieces are taken from the end: each list or object pushes its parts last one first.
  const pending: Piece[] = [{ value: body }];
  for (let piece = pending.pop(); piece !== undefined; piece = pending.pop()) {
    if ('text' in piece) {
      written.push(piece.text);
      continue;
    }
    const { value } = piece;
    if (Array.isArray(value)) {
      written.push('[');
      pending.push({ text: ']' });
      for (let index = value.length - 1; index >= 0; index--) {
        pending.push({ value: value[index] });
        if (index > 0) pending.push({ text: ',' });
      }
    } else if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value)
        .filter(([, item]) => item !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      written.push('{');
      pending.push({ text: '}' });
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, item] = entries[index];
        pending.push({ value: item }, { text: `${index > 0 ? ',' : ''}${JSON.stringify(key)}:` });
      }
    } else {
      written.push(JSON.stringify(value ?? null));
    }
  }
  return written.join('');
}

/** SHA-256 of the method, the path and the body (its keys in any order count as the same body). */
export function requestHash(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${canonicalJson(body)}`)
    .digest('hex');
}

/**
 * Sends the answer of `work`, carried out once per `Idempotency-Key` of the signed-in customer:
 * the same request sent again with the key within a day gets the first answer again, marked
 * with `Idempotent-Replayed: true`, and nothing is done; the key sent with another request is
 * refused with 422. Without the header, `work` simply runs. `work` must be synchronous, so
 * that it runs in the same transaction as the look-up and the record of the key. An answer
 * that names its subject is replayed only while `checkSubject` lets it through.
 */
export function sendOnce(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  customerId: number,
  work: () => KeptAnswer,
  checkSubject?: SubjectCheck,
): FastifyReply {
  const key = requestKey(request);
  const answer =
    key === undefined
      ? { ...work(), replayed: false }
      : app.store.idempotency.answerOnce(
          {
            customerId,
            key,
            requestHash: requestHash(request.method, request.url.split('?', 1)[0], request.body),
            now: app.now(),
            lifetimeMs: app.idempotencyKeyLifetimeMs,
          },
          work,
          checkSubject,
        );
  if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(answer.statusCode).send(answer.body);
}
