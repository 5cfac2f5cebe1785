// @ts-check
// Deadlines for the tooling's tests, which spawn Node processes, servers and whole exports: a wait
// that takes a second on an idle machine takes several on one whose cores are all busy. A deadline
// scaled by how busy the machine is holds under load, and still catches a real hang: it stays finite.
const os = require('node:os');

/** The most a deadline is stretched: past this a wait is a hang, however busy the machine. */
const MAX_SLOWNESS = 6;

/**
 * How many times slower than on an idle machine work runs now: the last minute's load average per
 * core, from 1 to `MAX_SLOWNESS`. `TEST_SLOWNESS` sets it instead, within the same bounds.
 */
function slowness() {
  const set = Number(process.env.TEST_SLOWNESS);
  const measured = (os.loadavg()[0] ?? 0) / os.availableParallelism();
  return Math.min(MAX_SLOWNESS, Math.max(1, Number.isFinite(set) && set > 0 ? set : measured));
}

/** `ms`, an idle machine's deadline, stretched by `slowness()`. @param {number} ms */
const scaled = (ms) => Math.round(ms * slowness());

module.exports = { MAX_SLOWNESS, scaled, slowness };
