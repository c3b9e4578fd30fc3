import { NetworkError } from '../NetworkError.ts';

/**
 * The address as a URL when it is an http or https one. Anything else fails with a
 * protocol error here, before `fetch` can mistake it for a failed connection.
 */
export function checkedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new NetworkError('protocol', 'Invalid address', { cause: error });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new NetworkError('protocol', `Unsupported address scheme ${url.protocol}`);
  }
  return url;
}
