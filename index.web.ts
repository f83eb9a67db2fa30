// The web build is the screen gallery only; the app itself is Android-only (see index.ts).
import './gallery/web_setup';

import { registerRootComponent } from 'expo';

import { GalleryRoot } from './gallery/gallery_root';

registerRootComponent(GalleryRoot);
