// @ts-check
// The blank Expo template (scripts/bench/blank: its screen, entry and app config), exported for the web as
// the yardstick of the mobile start-up: what any app of this SDK waits for before its first paint.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

/** Exports the blank template's web build into `outputDir`; throws with Expo's output when it fails. @param {string} outputDir */
function exportBlankTemplate(outputDir) {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: path.join(__dirname, 'blank'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export of the blank template failed:\n${result.stdout}\n${result.stderr}`);
}

module.exports = { exportBlankTemplate };
