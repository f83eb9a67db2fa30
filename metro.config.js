// Learn more https://docs.expo.io/guides/customizing-metro
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The fish wiki ships as a markdown asset.
config.resolver.assetExts.push('md');

// The optional settings file `assets/.env` is packaged as a module whose value is its text,
// or null when the file is absent. It is regenerated whenever Metro starts.
const ENV_MODULE = 'lakora-env-asset';
const envSource = path.join(__dirname, 'assets', '.env');
const envModule = path.join(__dirname, 'node_modules', '.cache', 'lakora', 'env_asset.js');
fs.mkdirSync(path.dirname(envModule), { recursive: true });
const envText = fs.existsSync(envSource) ? fs.readFileSync(envSource, 'utf8') : null;
fs.writeFileSync(envModule, `module.exports = ${JSON.stringify(envText)};\n`);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ENV_MODULE) return { type: 'sourceFile', filePath: envModule };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
