import { type BackendFailure, isServerUnreachable } from '../models/BackendFailure.ts';
import type { StringKey } from './strings.ts';

/** The text of a request that got no answer: the server out of reach on a phone with a network, else no internet. */
export function lostConnectionKey(failure: BackendFailure, isOnline: boolean): StringKey {
  return isServerUnreachable(failure, isOnline) ? 'error_server_unreachable' : 'error_network';
}
