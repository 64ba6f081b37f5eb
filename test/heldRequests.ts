/**
 * Holds every request the app makes until the test answers it, in place of the network: for
 * tests that set what the server does and when (with jest's clock), never by waiting.
 */
export type HeldRequest = { method: string; url: string; fail: () => void; answer: (status: number, body: unknown) => void };

export function holdRequests() {
  const realFetch = globalThis.fetch;
  const asked: HeldRequest[] = [];
  // How many of the requests asked the test has taken up.
  let taken = 0;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      asked.push({
        method: init?.method ?? 'GET',
        url: String(input),
        // As a fetch fails with no connection.
        fail: () => reject(new TypeError('fetch failed')),
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
      });
    })) as typeof fetch;
  return {
    asked,
    /** The request made next, made or to be made without the clock moving; one at a time. */
    next: async (): Promise<HeldRequest> => {
      for (let i = 0; i < 50 && asked.length === taken; i++) await jest.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(taken + 1);
      return asked[taken++];
    },
    /** Fails what is still held and gives the network back. */
    release: () => {
      asked.forEach((r) => r.fail());
      globalThis.fetch = realFetch;
    },
  };
}
