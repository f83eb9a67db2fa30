import { createElement } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import type { SpriteLayer } from './signin_reveal_track';
import type { SigninRevealAssets, SpriteSheet, SpriteViewProps } from './types';

export interface FakeSpriteSheet extends SpriteSheet {
  released: boolean;
}

/**
 * Reveal assets held in memory: a track text, a card back and sheets that load at once (or fail, or wait on a
 * gate). Records every sheet load and which sheets are still held.
 */
export class FakeSigninRevealAssets implements SigninRevealAssets {
  track: string;
  cardBack: ImageSourcePropType | null = { uri: 'file:///fake/card-back.png', width: 750, height: 1004 };
  /** Keys such as "front-3" whose load fails. */
  readonly failingSheets = new Set<string>();
  /** Every load asked for, in order. */
  readonly loads: string[] = [];
  readonly sheets: FakeSpriteSheet[] = [];

  constructor(track: string) {
    this.track = track;
  }

  get heldKeys(): string[] {
    return this.sheets.filter((s) => !s.released).map((s) => s.key);
  }

  async readMotionTrack(): Promise<string> {
    return this.track;
  }

  async loadCardBack(): Promise<ImageSourcePropType> {
    if (this.cardBack === null) throw new Error('card back missing');
    return this.cardBack;
  }

  async loadSheet(layer: SpriteLayer, sheet: number): Promise<SpriteSheet> {
    const key = `${layer}-${sheet}`;
    this.loads.push(key);
    if (this.failingSheets.has(key)) throw new Error(`sheet ${key} missing`);
    const loaded: FakeSpriteSheet = {
      key,
      released: false,
      release() {
        loaded.released = true;
      },
    };
    this.sheets.push(loaded);
    return loaded;
  }

  readonly SpriteView = ({ sheet, cell, screen, width, height }: SpriteViewProps) =>
    createElement(View, {
      testID: sheet ? `sprite_${sheet.key}_${cell}${screen ? '_screen' : ''}` : 'sprite_none',
      style: { position: 'absolute', left: 0, top: 0, width, height },
      pointerEvents: 'none',
    });
}

/** A valid track of 128 frames: the card's back turning to its face half way. */
export function fakeMotionTrack(frames = 128, fields = 12): string {
  const lines = ['frame,time,scale,x,y,x2,y2,rot_y,rot_z,face,brightness,blur'];
  for (let i = 0; i < frames; i++) {
    const row = [i, (i / 30).toFixed(3), 1, 0, 0, 0, 0, i * 2, 0, i < 64 ? 'back' : 'front', 1, 0].map(String);
    lines.push(row.slice(0, fields).join(','));
  }
  return lines.join('\n');
}
