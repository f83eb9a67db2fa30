import { fakeMotionTrack } from './fake';
import { finaleOpacity, frameOf, parseMotionTrack, sheetsAhead } from './signin_reveal_track';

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
    const text = readFileSync(`${__dirname}/../../../assets/signin_reveal/card-motion.csv`, 'utf8');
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
