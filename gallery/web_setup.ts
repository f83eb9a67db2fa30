import { Dimensions } from 'react-native';

import { WebSocketStandIn } from '../test/websocket_stand_in';
import { installGalleryBackHandler } from '../test/gallery/web_stubs/back_handler';
import { GALLERY_FONT_SCALE } from './web_stubs/font_scale';

// The gallery reaches no server: supabase-js's realtime client gets a socket that never connects.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocketStandIn;

installGalleryBackHandler();

// Browsers ring a focused field; Android's text fields have no such ring.
const style = document.createElement('style');
style.textContent = 'input:focus, textarea:focus { outline: none; }';
document.head.appendChild(style);

// Screens that size boxes by the system font scale read it from the window, as on Android.
if (GALLERY_FONT_SCALE !== 1) {
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension) => ({ ...get(dimension), fontScale: GALLERY_FONT_SCALE });
}
