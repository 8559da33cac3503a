// Metro for the app: the default Expo configuration, with each import evaluated where it is first used
// rather than as its module starts, so start-up runs only the code of what it draws. The modules that
// install listeners as they load are required where they are imported, as written.
const { getDefaultConfig } = require('expo/metro-config');

const installsAsItLoads = ['../platform/press_origin', './platform/page_layers', './log_console'];

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: [
      // Metro's own list.
      'React',
      'react',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'react-compiler-runtime',
      'react-native',
      ...installsAsItLoads,
    ],
  },
});

module.exports = config;
