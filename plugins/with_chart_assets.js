// Puts ECharts (from the pinned package) among the Android package's assets at prebuild, where the
// device's chart web view loads it as file:///android_asset/echarts/echarts.min.js.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withChartAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      const dir = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', 'echarts');
      mkdirSync(dir, { recursive: true });
      copyFileSync(join(root, 'node_modules', 'echarts', 'dist', 'echarts.min.js'), join(dir, 'echarts.min.js'));
      return cfg;
    },
  ]);
};
