/**
 * @jest-environment node
 */
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// The bundler's configuration, as Expo's CLI loads it.
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

/** A bundler context whose own resolution maps a relative name to a `.ts` file beside its origin. */
function contextFrom(origin: string) {
  return {
    originModulePath: path.join(root, origin),
    resolveRequest: (_context: object, moduleName: string) => ({
      type: 'sourceFile',
      filePath: moduleName.startsWith('.')
        ? `${path.resolve(path.dirname(path.join(root, origin)), moduleName)}.ts`
        : path.join(root, 'node_modules', moduleName, 'index.js'),
    }),
  };
}

const resolve = (origin: string, moduleName: string, platform: string) =>
  config.resolver.resolveRequest(contextFrom(origin), moduleName, platform);

describe('bundler resolution', () => {
  it.each([
    ['index.ts', './gallery/marker'],
    ['src/screens/auth/auth_screen.tsx', '../../../test/fake_fetch'],
    ['src/screens/auth/auth_screen.tsx', './auth_screen.gallery'],
  ])('refuses %s → %s in the Android bundle', (origin, moduleName) => {
    expect(() => resolve(origin, moduleName, 'android')).toThrow('belongs to the screen gallery, not the app');
  });

  it.each([
    ['index.web.ts', './gallery/marker', 'gallery/marker.ts'],
    ['src/screens/auth/auth_screen.tsx', './auth_screen.gallery', 'src/screens/auth/auth_screen.gallery.ts'],
  ])('lets the web build reach %s → %s', (origin, moduleName, file) => {
    expect(resolve(origin, moduleName, 'web')).toEqual({ type: 'sourceFile', filePath: path.join(root, file) });
  });

  it('swaps the web view for the gallery stand-in on the web only', () => {
    const origin = 'src/screens/auth/protocol_web_view_screen.tsx';
    expect(resolve(origin, 'react-native-webview', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'gallery', 'web_stubs', 'web_view.tsx'),
    });
    expect(resolve(origin, 'react-native-webview', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'node_modules', 'react-native-webview', 'index.js'),
    });
  });

  it("draws the renderer's Text and TextInput through the font-scaled ones on the web, and those reach the real ones", () => {
    const web = (origin: string, moduleName: string) =>
      (config.resolver.resolveRequest(contextAt(origin, moduleName), moduleName, 'web') as { filePath: string })
        .filePath;
    const rnw = path.join(root, 'node_modules', 'react-native-web', 'dist', 'exports');
    const stubs = path.join(root, 'gallery', 'web_stubs');
    expect(web('node_modules/react-native-web/dist/index.js', './exports/Text')).toBe(
      path.join(stubs, 'scaled_text.ts'),
    );
    expect(web('node_modules/react-native-web/dist/exports/Button/index.js', '../Text')).toBe(
      path.join(stubs, 'scaled_text.ts'),
    );
    expect(web('node_modules/react-native-web/dist/index.js', './exports/TextInput')).toBe(
      path.join(stubs, 'scaled_text_input.ts'),
    );
    expect(web('gallery/web_stubs/font_scaled_text.tsx', 'react-native-web/dist/exports/Text')).toBe(
      path.join(rnw, 'Text', 'index.js'),
    );
    // A button role draws no HTML button, so cards that are buttons may hold buttons.
    const util = 'node_modules/react-native-web/dist/modules/AccessibilityUtil/index.js';
    const component = './propsToAccessibilityComponent';
    expect(web(util, component)).toBe(path.join(stubs, 'accessibility_component.ts'));
    expect(
      web(
        'gallery/web_stubs/accessibility_component.ts',
        'react-native-web/dist/modules/AccessibilityUtil/propsToAccessibilityComponent',
      ),
    ).toBe(
      path.join(root, 'node_modules/react-native-web/dist/modules/AccessibilityUtil/propsToAccessibilityComponent.js'),
    );
  });
});

/** A context whose own resolution maps `moduleName` to the index file of the folder it names. */
function contextAt(origin: string, moduleName: string) {
  const from = path.join(root, origin);
  const target = moduleName.startsWith('.')
    ? path.resolve(path.dirname(from), moduleName)
    : path.join(root, 'node_modules', moduleName);
  // A file of the renderer's modules is named with its extension, an export by its folder.
  const filePath = /AccessibilityUtil/.test(target) ? `${target}.js` : path.join(target, 'index.js');
  return { originModulePath: from, resolveRequest: () => ({ type: 'sourceFile', filePath }) };
}
