import { globToRegExp, HttpError, type Body } from './http';

/**
 * Fault injection for contract paths: tests and people make the backend slow, refuse, answer
 * HTML or nothing, drop the connection, or never answer, for requests matching a glob.
 */
export type FaultKind = 'latency' | 'status' | 'html' | 'empty' | 'drop' | 'hang';
const KINDS: FaultKind[] = ['latency', 'status', 'html', 'empty', 'drop', 'hang'];

export type Fault = {
  id: number;
  /** Glob over the path without the query ("/wallet", "/chat/*", "*"). */
  path: string;
  method: string | null;
  kind: FaultKind;
  latencyMs: number;
  status: number;
  error: string | null;
  /** Requests left to affect; null = until cleared. */
  remaining: number | null;
  hits: number;
};

export class Faults {
  private list: (Fault & { re: RegExp })[] = [];
  private nextId = 1;

  add(body: Body): Fault {
    const path = body.str('path', { nonEmpty: true, max: 500 });
    const kind = body.str('kind') as FaultKind;
    if (!KINDS.includes(kind)) throw new HttpError(400, `kind must be one of ${KINDS.join(', ')}`);
    const method = body.str('method', { optional: true })?.toUpperCase() ?? null;
    const latencyMs = body.int('latencyMs', { optional: true, min: 0, max: 600_000 }) ?? 0;
    if (kind === 'latency' && latencyMs <= 0) throw new HttpError(400, 'latencyMs required');
    const status =
      body.int('status', { optional: true, min: 200, max: 599 }) ?? (kind === 'empty' ? 200 : 500);
    if (kind === 'status' && status < 400) throw new HttpError(400, 'status must be 400 or above');
    const error = body.has('error') ? body.str('error', { max: 500 }) : null;
    const count = body.int('count', { optional: true, min: 1 });
    const f = {
      id: this.nextId++,
      path,
      method,
      kind,
      latencyMs,
      status,
      error,
      remaining: count ?? null,
      hits: 0,
      re: globToRegExp(path),
    };
    this.list.push(f);
    return this.view(f);
  }

  all(): Fault[] {
    return this.list.map((f) => this.view(f));
  }

  clear(id?: number): void {
    this.list = id === undefined ? [] : this.list.filter((f) => f.id !== id);
  }

  /** The faults that apply to this request, in order, each counted as used. */
  take(method: string, path: string): Fault[] {
    const out: Fault[] = [];
    for (const f of this.list) {
      if (f.method && f.method !== method) continue;
      if (!f.re.test(path)) continue;
      f.hits++;
      if (f.remaining !== null) f.remaining--;
      out.push(this.view(f));
      if (f.kind !== 'latency') break;
    }
    this.list = this.list.filter((f) => f.remaining === null || f.remaining > 0);
    return out;
  }

  private view(f: Fault & { re: RegExp }): Fault {
    const { re: _re, ...rest } = f;
    return { ...rest };
  }
}
