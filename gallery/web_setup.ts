import { WebSocketStandIn } from '../test/websocket_stand_in';
import { installGalleryBackHandler } from './web_stubs/back_handler';

// The gallery reaches no server: supabase-js's realtime client gets a socket that never connects.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocketStandIn;

installGalleryBackHandler();

// Browsers ring a focused field; Android's text fields have no such ring.
const style = document.createElement('style');
style.textContent = 'input:focus, textarea:focus { outline: none; }';
document.head.appendChild(style);
