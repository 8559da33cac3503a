// Puts the PDF viewer page and pdf.js (from the pinned package) among the Android package's assets at
// prebuild, where the device's PDF web view opens them as file:///android_asset/pdfjs/.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withPdfViewerAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      const dir = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', 'pdfjs');
      mkdirSync(dir, { recursive: true });
      for (const f of ['viewer.html', 'viewer.js']) copyFileSync(join(root, 'assets', 'pdfjs', f), join(dir, f));
      const build = join(root, 'node_modules', 'pdfjs-dist', 'build');
      copyFileSync(join(build, 'pdf.min.mjs'), join(dir, 'pdf.min.js'));
      copyFileSync(join(build, 'pdf.worker.min.mjs'), join(dir, 'pdf.worker.min.js'));
      return cfg;
    },
  ]);
};
