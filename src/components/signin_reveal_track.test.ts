import { fakeMotionTrack } from '../platform/signin_reveal/fake';
import { finaleOpacity, frameOf, parseMotionTrack, sheetFileName, sheetsAhead } from './signin_reveal_track';
import { signinCardPreviewUri } from './signin_card_preview';

describe('motion track', () => {
  it('reads the 12 fields of each of the 128 lines', () => {
    const track = parseMotionTrack(`  ${fakeMotionTrack()}\n\n`);
    expect(track).toHaveLength(128);
    expect(track[70]).toEqual({
      scale: 1,
      x: 0,
      y: 0,
      x2: 0,
      y2: 0,
      rotateY: 140,
      rotateZ: 0,
      face: 'front',
      brightness: 1,
      blur: 0,
    });
  });

  it.each([
    ['127 lines', fakeMotionTrack(127), '帧数不符'],
    ['129 lines', fakeMotionTrack(129), '帧数不符'],
    ['a line of 11 fields', fakeMotionTrack(128, 11), '运动数据不完整'],
    ['a bad number', fakeMotionTrack().replace('\n5,0.167,1,', '\n5,0.167,one,'), '运动数据不完整'],
  ])('%s is refused', (_case, text, message) => {
    expect(() => parseMotionTrack(text)).toThrow(message);
  });

  it('the packaged track parses', () => {
    const { readFileSync } = require('fs') as typeof import('fs');
    const text = readFileSync(`${__dirname}/../../assets/signin_reveal/card-motion.csv`, 'utf8');
    expect(parseMotionTrack(text)).toHaveLength(128);
  });
});

describe('frames and sheets', () => {
  it.each([
    [0, 0],
    [0.46875, 60],
    [0.999, 127],
    [1, 127],
  ])('value %f is frame %i', (value, frame) => expect(frameOf(value)).toBe(frame));

  it('loads the current sheet and the next two, never past 15', () => {
    expect(sheetsAhead(60)).toEqual([7, 8, 9]);
    expect(sheetsAhead(127)).toEqual([15]);
    expect(sheetFileName('behind', 7)).toBe('behind-07.webp');
  });

  it.each([
    [99, 0],
    [105, 0.5],
    [110, 1],
    [127, 1],
  ])('the finale at frame %i has opacity %f', (frame, opacity) => {
    expect(finaleOpacity(frame, false)).toBeCloseTo(opacity);
  });
});

describe('signinCardPreviewUri', () => {
  const HOST = 'backend.test';
  const PATH =
    '/storage/v1/object/public/fish-cards/0f8fad5b-d9cb-469f-a165-70867728950e/fish-card-v1-0123456789abcdef.png';
  const RENDER =
    'https://backend.test/storage/v1/render/image/public/fish-cards/0f8fad5b-d9cb-469f-a165-70867728950e/fish-card-v1-0123456789abcdef.png?width=450&quality=65';

  it.each([`https://${HOST}${PATH}`, `https://${HOST}:443${PATH}`, `HTTPS://Backend.Test${PATH}`])(
    '%s gives the reduced rendering',
    (url) => expect(signinCardPreviewUri(url, HOST)).toBe(RENDER),
  );

  it.each([
    ['http', `http://${HOST}${PATH}`],
    ['another port', `https://${HOST}:8443${PATH}`],
    ['a query', `https://${HOST}${PATH}?x=1`],
    ['a fragment', `https://${HOST}${PATH}#a`],
    ['another host', `https://evil.test${PATH}`],
    ['user information', `https://me@${HOST}${PATH}`],
    ['upper-case hex', `https://${HOST}${PATH.replace('0123456789abcdef', '0123456789ABCDEF')}`],
    ['another file name', `https://${HOST}${PATH.replace('fish-card-v1-', 'fish-card-v2-')}`],
    ['15 hex digits', `https://${HOST}${PATH.replace('0123456789abcdef', '0123456789abcde')}`],
    ['another bucket', `https://${HOST}${PATH.replace('/fish-cards/', '/avatars/')}`],
  ])('%s gives none', (_case, url) => expect(signinCardPreviewUri(url, HOST)).toBeNull());
});
