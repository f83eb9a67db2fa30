import { WebSocketStandIn } from './websocket_stand_in';

// Node 20 has no global WebSocket; supabase-js builds its realtime client at createClient.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocketStandIn;

/**
 * The real timers this test file starts, so that the ones still pending when its tests are done can be let go, and
 * whether they are (see setup.ts): a timer started after that, by work the file left running, is let go at once.
 */
const timers = { started: new Set<{ unref?: () => unknown }>(), done: false };
(globalThis as { __lakoraTimers?: typeof timers }).__lakoraTimers = timers;
for (const name of ['setTimeout', 'setInterval'] as const) {
  const real = globalThis[name] as (...args: unknown[]) => { unref?: () => unknown };
  const tracked = (...args: unknown[]) => {
    const timer = real(...args);
    if (typeof timer === 'object' && timer !== null) {
      if (timers.done) timer.unref?.();
      else timers.started.add(timer);
    }
    return timer;
  };
  (globalThis as Record<string, unknown>)[name] = Object.assign(tracked, real);
}
