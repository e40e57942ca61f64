import type { MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';

export type Fault = {
  /** Which server it applies to; the backend unless told otherwise. */
  service: 'backend' | 'shop';
  /** Exact request path, e.g. "/api/v1/person_info". */
  path: string;
  /** Only requests of this method; any method when missing. */
  method?: string;
  /** How many of the next matching requests it applies to. */
  count: number;
  /** Answer with this status and body instead of the real handler; without it the real handler answers. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Wait this long first. */
  delayMs?: number;
  /** Close the connection without an answer (a network failure for the client). */
  drop?: boolean;
  /** Hold the request under this name until the test releases it (POST /__devstack/faults/release). */
  hold?: string;
};

export class FaultBook {
  private faults: Fault[] = [];
  private holds = new Map<string, { released: Promise<void>; release: () => void }>();

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Drops pending faults and lets every held request go on. */
  clear(): void {
    this.faults = [];
    for (const gate of this.holds.values()) gate.release();
    this.holds.clear();
  }

  private gate(name: string) {
    let gate = this.holds.get(name);
    if (!gate) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      gate = { released, release };
      this.holds.set(name, gate);
    }
    return gate;
  }

  /** Lets the requests held under the name go on, and any that arrive later. */
  release(name: string): void {
    this.gate(name).release();
  }

  /** Takes the first fault that matches, counting it down. */
  take(service: Fault['service'], method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        fault.service === service &&
        fault.path === path &&
        (!fault.method || fault.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }

  middleware(service: Fault['service']): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const fault = this.take(service, c.req.method, c.req.path);
      if (!fault) return next();
      if (fault.hold) await this.gate(fault.hold).released;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      if (fault.status === undefined) return next();
      // Through the context, so headers set earlier (CORS) stay on the injected reply.
      c.status(fault.status as 200);
      c.header('Content-Type', fault.contentType ?? 'application/json');
      return c.body(fault.body ?? '');
    };
  }
}

export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'Body must be a JSON object';
  const raw = body as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return 'path must start with /';
  const service = raw.service ?? 'backend';
  if (service !== 'backend' && service !== 'shop') return 'service must be backend or shop';
  const count = raw.count === undefined ? 1 : raw.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    return 'count must be a positive integer';
  if (raw.status !== undefined && (typeof raw.status !== 'number' || raw.status < 200 || raw.status > 599)) {
    return 'status must be from 200 to 599';
  }
  if (
    raw.delayMs !== undefined &&
    (typeof raw.delayMs !== 'number' || raw.delayMs < 0 || raw.delayMs > 120_000)
  ) {
    return 'delayMs must be from 0 to 120000';
  }
  for (const key of ['method', 'body', 'contentType', 'hold'] as const) {
    if (raw[key] !== undefined && typeof raw[key] !== 'string') return `${key} must be a string`;
  }
  return {
    service,
    path: raw.path,
    method: raw.method as string | undefined,
    count,
    status: raw.status as number | undefined,
    body: raw.body as string | undefined,
    contentType: raw.contentType as string | undefined,
    delayMs: raw.delayMs as number | undefined,
    drop: raw.drop === true,
    hold: raw.hold as string | undefined,
  };
}
