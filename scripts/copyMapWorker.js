// The web map's worker is served beside the app from public/, copied from the installed library so
// the two never differ; the app loads it only when a map first shows.
const { copyFileSync, mkdirSync, readFileSync, existsSync } = require('fs');
const { join } = require('path');

function copyMapWorker(projectRoot) {
  const source = join(projectRoot, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs');
  const target = join(projectRoot, 'public', 'maplibre-gl-worker.mjs');
  if (!existsSync(source)) return;
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) return;
  mkdirSync(join(projectRoot, 'public'), { recursive: true });
  copyFileSync(source, target);
}

module.exports = { copyMapWorker };
