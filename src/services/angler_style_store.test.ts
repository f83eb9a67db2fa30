import { fakePreferences } from '../platform/preferences/fake';
import { failure } from '../../test/async';
import { AnglerStyleStore } from './angler_style_store';

describe('AnglerStyleStore', () => {
  it.each([
    ['nothing stored', {}, 'field-guide'],
    ['an unknown id stored', { angler_style_v1_u1: 'retired-style' }, 'field-guide'],
    ['a known id stored', { angler_style_v1_u1: 'field-guide-female' }, 'field-guide-female'],
    ['another user’s id stored', { angler_style_v1_u2: 'field-guide-female' }, 'field-guide'],
  ])('reads %s as %s', async (_case, initial: Record<string, string>, expected) => {
    const { store } = await fakePreferences(initial);
    await expect(new AnglerStyleStore(store).readEquipped('u1')).resolves.toBe(expected);
  });

  it('writes a known style under the user key, locked or not', async () => {
    const { store, disk } = await fakePreferences();
    const styles = new AnglerStyleStore(store);
    await styles.writeEquipped('local', 'vip-male-gilded');
    expect(store.getString('angler_style_v1_local')).toBe('vip-male-gilded');
    expect(disk.disk.has('angler_style_v1_local')).toBe(true);
    await expect(styles.readEquipped('local')).resolves.toBe('vip-male-gilded');
  });

  it('refuses an unknown style and keeps the stored one', async () => {
    const { store } = await fakePreferences({ angler_style_v1_u1: 'field-guide-female' });
    const error = await failure(new AnglerStyleStore(store).writeEquipped('u1', 'ghost'));
    expect(error.message).toBe('未知钓手造型');
    expect(store.getString('angler_style_v1_u1')).toBe('field-guide-female');
  });

  it('fails when the disk refuses the write', async () => {
    const { store, disk } = await fakePreferences();
    disk.failWrites = true;
    await expect(new AnglerStyleStore(store).writeEquipped('u1', 'field-guide')).rejects.toThrow(
      'preferences write failed',
    );
  });
});
