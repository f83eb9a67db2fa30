import { WebSocketStandIn } from './websocket_stand_in';

// Node 20 has no global WebSocket; supabase-js builds its realtime client at createClient.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocketStandIn;
