import fs from 'fs';
import path from 'path';

import { vendorPageConfig } from '../src/platform/jverification/page_config';
import { authorizationPageConfig } from '../src/services/jverification_service';
import { PAGE_CONFIG_SOURCE, pageConfigDrawableNames } from './check_prebuild';
import { DRAWABLE_DIR, DRAWABLES } from './generate_native_pictures';

const withoutExtension = (file: string) => file.replace(/\.(png|xml)$/, '');

/** Every jv_* text the login page hands the SDK, at any depth. */
function drawableNamesSent(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('jv_') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(drawableNamesSent);
  if (value && typeof value === 'object') return Object.values(value).flatMap(drawableNamesSent);
  return [];
}

describe('carrier login drawables', () => {
  const sent = [
    ...new Set(
      drawableNamesSent(vendorPageConfig(authorizationPageConfig({ agreement: 'https://a', privacy: 'https://p' }))),
    ),
  ].sort();

  it('has a generated and a committed drawable for every name the login page sends, and no other', () => {
    expect(sent.length).toBeGreaterThan(0);
    expect(Object.keys(DRAWABLES).map(withoutExtension).sort()).toEqual(sent);
    expect(fs.readdirSync(DRAWABLE_DIR).map(withoutExtension).sort()).toEqual(sent);
  });

  it('reads in the prebuild check the same names the login page sends', () => {
    const source = fs.readFileSync(path.join(__dirname, '..', PAGE_CONFIG_SOURCE), 'utf8');
    expect(pageConfigDrawableNames(source)).toEqual(sent);
  });

  it('commits the drawables as the generator draws them now', () => {
    for (const [file, make] of Object.entries(DRAWABLES)) {
      expect({ file, same: make().equals(fs.readFileSync(path.join(DRAWABLE_DIR, file))) }).toEqual({
        file,
        same: true,
      });
    }
  });

  it('lets the button selector point only at drawables that exist', () => {
    const selector = fs.readFileSync(path.join(DRAWABLE_DIR, 'jv_login_button.xml'), 'utf8');
    const referenced = [...selector.matchAll(/@drawable\/([a-z0-9_]+)/g)].map((m) => m[1]);
    expect(referenced).toEqual(['jv_login_btn_unable', 'jv_login_btn_pressed', 'jv_login_btn_normal']);
    for (const name of referenced) expect(sent).toContain(name);
  });
});
