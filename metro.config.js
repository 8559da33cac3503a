// Metro for the app: the default Expo configuration, with the libraries' imports evaluated where they
// are first used rather than as their module starts, so start-up runs only the library code of what it
// draws. The app's own modules keep their imports in order (some install listeners as they load).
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
  const own = [join(__dirname, 'index.ts'), ...sourceFiles(join(__dirname, 'src'))];
  return {
    transform: {
      experimentalImportSupport: true,
      inlineRequires: { blockList: Object.fromEntries(own.map((f) => [f, true])) },
    },
  };
};

module.exports = config;
