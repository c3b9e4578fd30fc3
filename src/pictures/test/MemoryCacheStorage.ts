/** Cache Storage as a browser keeps it, in memory: named stores of answers by address. */
export class MemoryCacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();
  failOpen = false;

  open = async (name: string) => {
    if (this.failOpen) throw new Error('SecurityError: the operation is insecure');
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    return {
      match: async (request: string) => entries.get(request)?.clone(),
      put: async (request: string, response: Response) => {
        // Reads the body as a browser does, so an answer whose body was already used fails here.
        const body = await response.arrayBuffer();
        entries.set(request, new Response(body, { status: response.status, headers: response.headers }));
      },
      delete: async (request: string) => entries.delete(request),
    };
  };
}
