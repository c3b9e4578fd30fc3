// What the page and the catalogue's worker say to each other. The worker owns the decoded
// catalogue (the copy on file and any answer being merged); the page asks it for the copy
// or for a sync, and gets back small results and the product rows to build its records from.

import type { BackendFailure } from '../../models/BackendFailure.ts';
import type { JsonObject } from '../../models/json.ts';
import type { OfferMap } from '../data/catalogueAnswer.ts';
import type { BarcodeFormat } from '../data/gtin.ts';
import type { ProductRows } from '../data/productRows.ts';
import type { BarcodeMatch } from './BarcodeIndex.ts';

export type EngineRequest =
  /** The copy on file: the one of `owner`, or whoever's it is when `owner` is null. */
  | { kind: 'copy'; owner: string | null; offers: OfferMap }
  /**
   * One catalogue sync for `owner`: the changes since its copy when it has one (merged
   * into it), else the whole catalogue. Nothing is kept until it is committed.
   */
  | {
      kind: 'sync';
      owner: string;
      /** The catalogue's address; `since` is added from the copy. */
      url: string;
      headers: Record<string, string>;
      timeoutMs: number;
      /** The offers in force for an answer that carries none. */
      offers: OfferMap;
    }
  /** The merged copy of that sync becomes the copy, and is written to the file. */
  | { kind: 'commit'; sync: number }
  /** The merged copy of that sync is dropped. */
  | { kind: 'discard'; sync: number }
  /** The copy is deleted, after any write asked before. */
  | { kind: 'clear' }
  /** Settles once every write and clear asked so far is done. */
  | { kind: 'flush' }
  /** The products of the list last sent whose barcode is that scanned code. */
  | { kind: 'barcode'; text: string; format: BarcodeFormat };

/** A catalogue, as the page needs it to build its records. */
export interface CatalogueRows {
  categories: JsonObject[];
  /** The settings value as received (null when absent). */
  settings: unknown;
  rows: ProductRows;
}

export interface CopyRows extends CatalogueRows {
  /** The owner written in the copy; null when it is not a text (no account's copy, then). */
  owner: string | null;
}

/**
 * The first products of a catalogue still being read or received, sent before its reply so
 * that the screen can show them meanwhile.
 */
export interface FirstRows {
  /** The copy's owner, for a copy read; null for an answer. */
  owner: string | null;
  categories: JsonObject[];
  products: JsonObject[];
  /** The promotions of each product's record, by its place in `products`. */
  promotions: unknown[];
}

export type EngineReply =
  | { kind: 'copy'; copy: CopyRows | null }
  /** An answer that delivers no catalogue (a refusal, a revocation): the page reads it. */
  | { kind: 'answer'; status: number; body: JsonObject }
  /** A delivered catalogue, merged; `sync` names it for `commit` or `discard`. */
  | (CatalogueRows & {
      kind: 'catalogue';
      sync: number;
      /** The answer's `product_offers`, when it sent an object. */
      offers: JsonObject | null;
    })
  /**
   * The request failed with an exception (no connection, time-out, malformed answer): its
   * text, why it failed, and whether an answer had been decoded by then (its session then
   * decides first).
   */
  | { kind: 'failed'; error: string; failure: BackendFailure; answered: boolean }
  | { kind: 'done' }
  /** What a scanned code found; null for a code to ignore. */
  | { kind: 'barcode'; match: BarcodeMatch | null };

/** The product rows a reply carries, if any. */
export function rowsOf(reply: EngineReply): ProductRows | null {
  if (reply.kind === 'catalogue') return reply.rows;
  if (reply.kind === 'copy' && reply.copy) return reply.copy.rows;
  return null;
}

/** A request as it is posted, numbered for its reply. */
export interface RequestMessage {
  id: number;
  request: EngineRequest;
}

/** A reply as it is posted back. */
export interface ReplyMessage {
  id: number;
  reply: EngineReply;
}
