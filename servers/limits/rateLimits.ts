import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateCounters } from '../db/limits';
import { sendEnvelope } from '../http/envelope';

// Rate limits of every server, on @fastify/rate-limit. Limits that must hold across processes
// count in the database (one atomic statement per hit); the flood limit per address counts in
// memory, since it only has to keep one process from being swamped.

export interface RateRule {
  name: string;
  max: number;
  windowMs: number;
  /** Counted in the database, so that every process shares the count. */
  durable: boolean;
}

const MINUTE = 60_000;

export const RATE_RULES = {
  // Limits per address are sized for one address in front of many phones (a carrier's or a
  // campus's network): a thousand installations behind it install, report and sign in. What one
  // client may do is bounded by the limits per installation, number and account.
  /** Every request, per address. */
  flood: { name: 'address', max: 6000, windowMs: MINUTE, durable: false },
  /** Each write that needs no login, per address. */
  openWrite: { name: 'open-write', max: 3000, windowMs: 10 * MINUTE, durable: true },
  uploadPerUser: { name: 'upload-user', max: 60, windowMs: 60 * MINUTE, durable: true },
  uploadPerAddress: { name: 'upload-address', max: 1200, windowMs: 60 * MINUTE, durable: true },
  /** Uploads without a session, per address: far fewer. */
  anonymousUpload: { name: 'upload-anonymous', max: 10, windowMs: 60 * MINUTE, durable: true },
} satisfies Record<string, RateRule>;

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Fixed windows kept in memory, for limits that need not be shared. */
class MemoryCounters {
  private readonly windows = new Map<string, { hits: number; resetAt: number }>();

  hit(key: string, windowMs: number, now = Date.now()) {
    if (this.windows.size > 50_000) {
      for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
    }
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      w = { hits: 0, resetAt: now + windowMs };
      this.windows.set(key, w);
    }
    w.hits += 1;
    return { hits: w.hits, resetAt: w.resetAt };
  }
}

/** A store for @fastify/rate-limit over our counters; a limit with `durable` counts in the database. */
function storeClass(counters: RateCounters) {
  const memory = new MemoryCounters();
  return class CountersStore {
    constructor(private readonly options: { durable?: boolean } = {}) {}

    incr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      if (!this.options.durable) {
        const { hits, resetAt } = memory.hit(key, timeWindow, now);
        done(null, { current: hits, ttl: resetAt - now });
        return;
      }
      counters.hit(key, timeWindow, now).then(
        ({ hits, resetAt }) => done(null, { current: hits, ttl: resetAt - now }),
        (error: Error) => done(error),
      );
    }

    child(options: { durable?: boolean }) {
      return new CountersStore(options);
    }
  };
}

type Check = (request: FastifyRequest, subject: string) => Promise<boolean>;

declare module 'fastify' {
  interface FastifyInstance {
    /** True when the request is within the rule for the subject (and counts it). */
    withinRate(rule: RateRule, request: FastifyRequest, subject: string): Promise<boolean>;
  }
}

/**
 * Registers the limiter on a server and gives it `withinRate`. `shared`: other processes serve the
 * same users (a shared database), so every limit counts in the database but the flood guard, which
 * each process keeps for its own load.
 */
export async function registerLimits(
  app: FastifyInstance,
  counters: RateCounters,
  scale: number,
  shared = false,
) {
  await app.register(rateLimit, { global: false, store: storeClass(counters) as never });
  const subjects = new WeakMap<FastifyRequest, string>();
  const checks = new Map<string, Check>();
  const checkFor = (rule: RateRule): Check => {
    const known = checks.get(rule.name);
    if (known) return known;
    const limiter = app.createRateLimit({
      max: Math.max(1, Math.round(rule.max * scale)),
      timeWindow: rule.windowMs,
      keyGenerator: (request: FastifyRequest) => `${rule.name}:${subjects.get(request)}`,
      durable: rule.durable || (shared && rule.name !== RATE_RULES.flood.name),
    } as never);
    const check: Check = async (request, subject) => {
      subjects.set(request, subject);
      const result = (await limiter(request)) as { isExceeded?: boolean };
      return !result.isExceeded;
    };
    checks.set(rule.name, check);
    return check;
  };
  app.decorate('withinRate', (rule: RateRule, request: FastifyRequest, subject: string) =>
    checkFor(rule)(request, subject),
  );
}

/** The address a limit counts a request under. */
export const addressOf = (request: FastifyRequest) => request.ip || 'unknown';

/** Answers a refused request with 429 and the server's envelope. */
export function tooMany(reply: FastifyReply, envelope: Record<string, unknown>) {
  // The envelope goes out as it is: the route's own reply schema may not describe it.
  return sendEnvelope(reply.header('Retry-After', '60'), 429, envelope);
}
