// Learn more https://docs.expo.io/guides/customizing-metro
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The fish wiki ships as a markdown asset.
config.resolver.assetExts.push('md');
// The sign-in reveal's motion track ships as a CSV asset.
config.resolver.assetExts.push('csv');

// The optional settings file `assets/.env` is packaged as a module whose value is its text,
// or null when the file is absent. It is regenerated whenever Metro starts.
const ENV_MODULE = 'lakora-env-asset';
const envSource = path.join(__dirname, 'assets', '.env');
const envModule = path.join(__dirname, 'node_modules', '.cache', 'lakora', 'env_asset.js');
fs.mkdirSync(path.dirname(envModule), { recursive: true });
const envText = fs.existsSync(envSource) ? fs.readFileSync(envSource, 'utf8') : null;
fs.writeFileSync(envModule, `module.exports = ${JSON.stringify(envText)};\n`);

// The web build is the screen gallery only (entry `index.web.ts`). Modules without a web side are
// swapped for the gallery's stand-ins there; the Android bundle must never reach the gallery or the
// test helpers it renders with.
const WEB_STAND_INS = {
  'react-native-webview': path.join(__dirname, 'gallery', 'web_stubs', 'web_view.tsx'),
  'react-native-pager-view': path.join(__dirname, 'gallery', 'web_stubs', 'pager_view.tsx'),
};
// Files of the web renderer that the gallery draws through its own (gallery/web_stubs/): the renderer's
// Text and TextInput become font-scaled ones (font_scaled_text.tsx), and a control's role picks no HTML
// element of its own (accessibility_component.ts). Only the stand-in itself reaches the original.
const stub = (file) => path.join(__dirname, 'gallery', 'web_stubs', file);
const webRenderer = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist');
const RENDERER_STAND_INS = new Map([
  [
    path.join(webRenderer, 'exports', 'Text', 'index.js'),
    { file: stub('scaled_text.ts'), by: stub('font_scaled_text.tsx') },
  ],
  [
    path.join(webRenderer, 'exports', 'TextInput', 'index.js'),
    { file: stub('scaled_text_input.ts'), by: stub('font_scaled_text.tsx') },
  ],
  [
    path.join(webRenderer, 'modules', 'AccessibilityUtil', 'propsToAccessibilityComponent.js'),
    { file: stub('accessibility_component.ts'), by: stub('accessibility_component.ts') },
  ],
]);
const galleryOnly = [path.join(__dirname, 'gallery') + path.sep, path.join(__dirname, 'test') + path.sep];

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ENV_MODULE) return { type: 'sourceFile', filePath: envModule };
  if (platform === 'web' && Object.prototype.hasOwnProperty.call(WEB_STAND_INS, moduleName)) {
    return { type: 'sourceFile', filePath: WEB_STAND_INS[moduleName] };
  }
  const resolved = upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  const standIn =
    platform === 'web' && resolved.type === 'sourceFile' ? RENDERER_STAND_INS.get(resolved.filePath) : undefined;
  if (standIn && context.originModulePath !== standIn.by) return { type: 'sourceFile', filePath: standIn.file };
  if (platform !== 'web' && resolved.type === 'sourceFile') {
    const file = resolved.filePath;
    if (galleryOnly.some((dir) => file.startsWith(dir)) || /\.gallery\.tsx?$/.test(file)) {
      throw new Error(`${moduleName} (from ${context.originModulePath}) belongs to the screen gallery, not the app`);
    }
  }
  return resolved;
};

module.exports = config;
