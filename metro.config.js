// Metro for the app: the default Expo configuration, with the libraries' imports evaluated where they
// are first used rather than as their module starts, so start-up runs only the library code of what it
// draws. The app's own modules keep their imports in order (some install listeners as they load), except
// the request cipher: its library builds the AES tables as it loads, which waits for the first request.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : /\.[cm]?[jt]sx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => {
  const lazy = new Set([join(__dirname, 'src', 'utils', 'cipher_core.ts')]);
  const own = [join(__dirname, 'index.ts'), ...sourceFiles(join(__dirname, 'src'))].filter((f) => !lazy.has(f));
  return {
    transform: {
      experimentalImportSupport: true,
      inlineRequires: { blockList: Object.fromEntries(own.map((f) => [f, true])) },
    },
  };
};

module.exports = config;
