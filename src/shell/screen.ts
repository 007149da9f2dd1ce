import type { Params, Platform } from '@/platform/types';
import type { Settings } from '@/settings';
import type { DirectRequest, ServiceClient } from '@/service/client';

/** Everything a screen controller needs, handed to its constructor. */
export interface ScreenContext extends Platform {
  settings: Settings;
  /** The service client ("加载中" with mask; no continuation on failure). */
  request: ServiceClient;
  /** A direct request to one of the five servers. */
  direct: DirectRequest;
  /** The route this screen was opened on. */
  route: string;
  /**
   * The record the page came with for this screen and key, given once (a shared link opened
   * cold: the page's first frame was drawn from it); undefined otherwise.
   */
  served?(key: string): Record<string, unknown> | undefined;
}

/** Lifecycle steps a screen may have; the navigator calls them. */
export interface ScreenLifecycle {
  onLoad?(params: Params): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** The screen scrolled. */
  onPageScroll?(): void;
  /** The screen scrolled to within 50 px of its end (once per arrival). */
  onReachBottom?(): void;
}

/**
 * A screen controller: a flat `state` record and handlers. It never touches the DOM, so it runs
 * in Node under Vitest with a fake context.
 */
export abstract class Screen<S extends object = Record<string, unknown>> implements ScreenLifecycle {
  abstract state: S;
  constructor(protected readonly ctx: ScreenContext) {}
  onLoad?(params: Params): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPageScroll?(): void;
  onReachBottom?(): void;

  /** The back arrow of a screen's own navigation bar. */
  back(): void {
    void this.ctx.nav.back();
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen<object>;
