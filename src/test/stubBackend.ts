// Test helper: answers global fetch from a table of replies keyed by method and address.
export type StubReply = { status: number; body?: unknown } | (() => Promise<Response>);

export interface StubBackend {
  calls: { url: string; method: string; headers: Record<string, string>; body?: string }[];
  restore: () => void;
}

export function stubBackend(routes: Record<string, StubReply | StubReply[]>): StubBackend {
  const calls: StubBackend['calls'] = [];
  // Each list is copied, so taking replies off a queue leaves the caller's table unchanged; a
  // single reply becomes a queue of one.
  const queues = new Map(
    Object.entries(routes).map(([key, value]) => [key, Array.isArray(value) ? [...value] : [value]]),
  );
  const previous = global.fetch;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    calls.push({
      url,
      method,
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body as string,
    });
    const queue = queues.get(`${method} ${url}`);
    // The call is already recorded by now, so an unmatched request still shows in calls, and its
    // fetch rejects.
    if (!queue || queue.length === 0) throw new Error(`no stub for ${method} ${url}`);
    // The last reply is never removed: a list of A, B answers A, then B for every later call.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (typeof next === 'function') return next();
    // A string body goes out unchanged, so it can be invalid JSON; a missing one becomes {}.
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? {});
    return new Response(text, { status: next.status });
  }) as typeof fetch;
  return { calls, restore: () => (global.fetch = previous) };
}
