// The part of autocannon's programmatic interface that the latency benchmark uses.
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    onResponse?: (
      status: number,
      body: string,
      context: Record<string, unknown>,
      headers: Record<string, string>,
    ) => void;
    /**
     * Returns the request to be sent, so it can vary the path or body per call; its context has
     * the same shape as the one onResponse receives.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
    timeout?: number;
  }
  interface Result {
    requests: { average: number; total: number };
    /**
     * Latencies are in milliseconds; p97_5 is the 97.5th percentile.
     */
    latency: { p50: number; p90: number; p97_5: number; p99: number; max: number; average: number };
    throughput: { average: number };
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    duration: number;
  }
  // Being a PromiseLike as well as an emitter, a run can be awaited for its Result while listeners
  // follow its events.
  interface Instance extends EventEmitter, PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
  export type { Options, Request, Result, Instance };
}
