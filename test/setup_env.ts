import { WebSocketStandIn } from './websocket_stand_in';

// Node 20 has no global WebSocket; supabase-js builds its realtime client at createClient.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocketStandIn;

/**
 * The real timers this test file starts, so that the ones still pending when it ends can be let go (see
 * `releaseLeftoverTimers` in setup.ts).
 */
const started = new Set<{ unref?: () => unknown }>();
(globalThis as { __lakoraStartedTimers?: typeof started }).__lakoraStartedTimers = started;
for (const name of ['setTimeout', 'setInterval'] as const) {
  const real = globalThis[name] as (...args: unknown[]) => { unref?: () => unknown };
  const tracked = (...args: unknown[]) => {
    const timer = real(...args);
    if (typeof timer === 'object' && timer !== null) started.add(timer);
    return timer;
  };
  (globalThis as Record<string, unknown>)[name] = Object.assign(tracked, real);
}
