import type Database from 'better-sqlite3';
import { IDEMPOTENCY_KEY_REUSED, Refusal } from './messages.ts';

/**
 * The first answer to each request a customer sent with an `Idempotency-Key` header, kept for
 * a week unless set otherwise, so that the same request sent again (a retry after a lost answer) gets that answer
 * again instead of being carried out twice. The request itself is kept only as a hash.
 */
export const IDEMPOTENCY_SCHEMA = `
  CREATE TABLE idempotency_keys (
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    -- SHA-256 of the method, the path and the body of the request first sent with the key.
    request_hash TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    -- The JSON body of the first answer.
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
`;

/** What each kept answer is about (an order's id), looked at again before the answer is replayed. */
export const IDEMPOTENCY_SUBJECT_SCHEMA = 'ALTER TABLE idempotency_keys ADD COLUMN subject_id INTEGER;';

/**
 * How long a key is remembered unless set otherwise: an order kept on a phone without network is
 * sent again with its first key for up to this long.
 */
export const DEFAULT_IDEMPOTENCY_KEY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** An answer as it was sent: status and JSON body. */
export interface KeptAnswer {
  statusCode: number;
  body: unknown;
  /** What the answer is about (an order's id), if anything: a replay first asks whether it is still there. */
  subjectId?: number;
}

/** Runs before a kept answer about `subjectId` is replayed; throws the refusal to answer instead when it is gone. */
export type SubjectCheck = (subjectId: number) => void;

export interface KeyedRequest {
  customerId: number;
  key: string;
  /** The hash of the request (see `requestHash` in idempotency.ts). */
  requestHash: string;
  now: Date;
  /** How long keys are remembered. */
  lifetimeMs: number;
}

interface KeyRow {
  request_hash: string;
  status_code: number;
  answer: string;
  subject_id: number | null;
}

/** The idempotency keys part of the portal's database; `PortalStore.idempotency`. */
export class IdempotencyStore {
  private readonly sql;

  constructor(private readonly db: Database.Database) {
    this.sql = {
      expire: db.prepare<[string]>('DELETE FROM idempotency_keys WHERE created_at <= ?'),
      find: db.prepare<[number, string], KeyRow>(
        `SELECT request_hash, status_code, answer, subject_id FROM idempotency_keys
         WHERE customer_id = ? AND key = ?`,
      ),
      insert: db.prepare<[number, string, string, number, string, number | null, string]>(
        `INSERT INTO idempotency_keys (customer_id, key, request_hash, status_code, answer, subject_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      count: db.prepare<[], number>('SELECT COUNT(*) FROM idempotency_keys').pluck(true),
    };
  }

  /**
   * Answers a keyed request once, in one transaction: keys older than their lifetime are forgotten
   * first; then the first answer to the same request with this key is answered again
   * (`replayed`), the key used before for another request is refused (422), and a new key runs
   * `work` and keeps its answer when it succeeded (a status below 300). A refusal thrown by
   * `work` keeps nothing, so the request may be sent again with the same key. A kept answer
   * about a subject is replayed only once `checkSubject` has let it through (an order deleted
   * since is answered as a missing order, not as the order it was).
   */
  answerOnce(
    request: KeyedRequest,
    work: () => KeptAnswer,
    checkSubject?: SubjectCheck,
  ): KeptAnswer & { replayed: boolean } {
    return this.db
      .transaction(() => {
        const { customerId, key, requestHash, now, lifetimeMs } = request;
        this.sql.expire.run(new Date(now.getTime() - lifetimeMs).toISOString());
        const kept = this.sql.find.get(customerId, key);
        if (kept) {
          if (kept.request_hash !== requestHash) throw new Refusal(422, IDEMPOTENCY_KEY_REUSED);
          if (kept.subject_id !== null) checkSubject?.(kept.subject_id);
          return { statusCode: kept.status_code, body: JSON.parse(kept.answer) as unknown, replayed: true };
        }
        const answer = work();
        if (answer.statusCode < 300) {
          this.sql.insert.run(
            customerId,
            key,
            requestHash,
            answer.statusCode,
            JSON.stringify(answer.body),
            answer.subjectId ?? null,
            now.toISOString(),
          );
        }
        return { ...answer, replayed: false };
      })
      .immediate();
  }

  /** How many keys are kept (expired ones included until the next keyed request). */
  get count(): number {
    return this.sql.count.get() ?? 0;
  }
}
