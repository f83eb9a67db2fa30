import fs from 'fs';
import path from 'path';

import { APP_PICTURES, IMAGE_DIR } from '../../scripts/generate_native_pictures';
import { packagedLogoSources } from '../components/brand_logo';
import { brandImages } from './brand_images';

// Jest turns every picture into the same number; give the two brand pictures names of their own.
jest.mock('../../assets/images/app_icon.png', () => ({ testUri: 'assets/images/app_icon.png' }));
jest.mock('../../assets/images/logo.png', () => ({ testUri: 'assets/images/logo.png' }));

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('brand pictures', () => {
  it('packages the app icon and the logo, tried in that order', () => {
    expect(brandImages).toEqual({
      appIcon: { testUri: 'assets/images/app_icon.png' },
      logo: { testUri: 'assets/images/logo.png' },
    });
    expect(packagedLogoSources()).toEqual([
      { testUri: 'assets/images/app_icon.png' },
      { testUri: 'assets/images/logo.png' },
    ]);
  });

  it.each([['app_icon.png'], ['logo.png']])('commits %s as a square PNG', (file) => {
    const size = pngSize(fs.readFileSync(path.join(IMAGE_DIR, file)));
    expect(size).not.toBeNull();
    expect(size!.width).toBe(size!.height);
  });

  it('commits the logo as the generator draws it now', () => {
    const make = APP_PICTURES['logo.png'];
    expect(make).toBeDefined();
    expect(make!().equals(fs.readFileSync(path.join(IMAGE_DIR, 'logo.png')))).toBe(true);
  });
});
