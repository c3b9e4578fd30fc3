import { FetchHttpClient } from '../http/FetchHttpClient.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../Platform.ts';

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse>;

/** Records every request and passes it to a handler: by default the real client over the network. */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly handler: HttpHandler;

  constructor(handler?: HttpHandler) {
    const real = new FetchHttpClient();
    this.handler = handler ?? ((request) => real.send(request));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}
