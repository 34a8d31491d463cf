// `npm run build`: one station's app into dist/<STATION_ID>/, or with `-- --stations 102,205,310`
// each station's into dist/<id>/: built once with a placeholder for the station number and
// stamped per station (see stamp.mjs). The other settings come from the environment, the same
// for every station of the run. Each build's gzipped size is printed against the budget.
// (`npm run build` runs the type check before this script.)
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './build-app.mjs';
import { bundleLines, kib, measureBundle } from './bundle-size.mjs';
import { readBuildSettings, stationOutDir } from './settings.mjs';
import { readTemplate, STATION_PLACEHOLDER, stampStation } from './stamp.mjs';
import { servedBy } from './station-run.mjs';

const USAGE = 'usage: npm run build [-- --stations <id>,<id>,...]   (station numbers such as 102)';

export class BuildError extends Error {}

/**
 * The station numbers of `--stations <list>` (or `--stations=<list>`), in order and each once; null
 * without the option. Throws a BuildError that says what is wrong with the command line.
 */
export function parseStations(args) {
  let list = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--stations') {
      list = args[++i];
      if (list === undefined || list.startsWith('--'))
        throw new BuildError('--stations needs a list such as 102,205,310');
    } else if (arg.startsWith('--stations=')) {
      list = arg.slice('--stations='.length);
    } else {
      throw new BuildError(`unknown argument "${arg}"`);
    }
  }
  if (list === null) return null;
  const ids = list.split(',').map((id) => id.trim());
  const invalid = ids.filter((id) => !/^\d+$/.test(id));
  if (invalid.length > 0) {
    const named = invalid.map((id) => (id === '' ? 'an empty entry' : JSON.stringify(id))).join(', ');
    throw new BuildError(
      `--stations ${JSON.stringify(list)}: ${named} ${invalid.length === 1 ? 'is' : 'are'} no station number (digits only, such as 102); nothing was built`,
    );
  }
  return [...new Set(ids)];
}

/** Refuses to replace a build that a running `npm start` serves. */
function refuseServed(ids, folderOf) {
  const served = ids.map((id) => ({ id, running: servedBy(folderOf(id)) })).filter((s) => s.running);
  if (served.length === 0) return;
  const which = served
    .map(({ id, running }) => `${id} (at ${running.url}, process ${running.pid})`)
    .join(', ');
  throw new BuildError(
    `a running npm start serves the build of station ${which}; stop it first, nothing was built`,
  );
}

function sizeLine(report) {
  const part = (kind) =>
    `${kind.toUpperCase()} ${kib(report[kind])} of ${kib(report.budget[kind])} ${report[kind] <= report.budget[kind] ? 'ok' : 'OVER'}`;
  return `${part('js')}, ${part('css')} (gzipped)`;
}

/** Runs `work` over the items with at most `limit` at once, in order of the items for the results. */
async function inTurns(items, limit, work) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Builds the stations into `root`/dist/<id>/ (root: the working folder); resolves to the exit
 * status. Throws a BuildError for a wrong command line or setting, before it builds anything.
 */
export async function build(
  args,
  { env = process.env, log = console.log, root = process.cwd(), quiet = false } = {},
) {
  const ids = parseStations(args);
  const folderOf = (id) => resolve(root, stationOutDir(id));
  if (ids === null) {
    const { stationId } = settingsOrRefuse(env);
    refuseServed([stationId], folderOf);
    const outDir = folderOf(stationId);
    await buildApp({ ...settingsOf(env), stationId, outDir, quiet });
    const report = await measureBundle(outDir);
    for (const line of bundleLines(report)) log(line);
    return report.over ? 1 : 0;
  }
  refuseServed(ids, folderOf);
  const started = performance.now();
  const settings = settingsOf(env);
  log(
    `Building ${ids.length} station${ids.length === 1 ? '' : 's'} against ${settings.backendHost}: one build, stamped per station`,
  );
  // Beside the stations' folders, so that the source maps' relative paths to the sources are
  // the ones each station's own build would have.
  const distDir = dirname(folderOf(ids[0]));
  await mkdir(distDir, { recursive: true });
  const templateDir = await mkdtemp(join(distDir, '.stations-'));
  try {
    await buildApp({
      ...settings,
      stationId: ids[0],
      outDir: templateDir,
      quiet: true,
      define: { __STATION_ID__: JSON.stringify(STATION_PLACEHOLDER) },
    });
    const template = await readTemplate(templateDir);
    // Measured once: a stamped copy differs from the template only in the station number, which
    // takes fewer bytes than the placeholder, so the template's sizes bound every station's.
    const report = await measureBundle(templateDir);
    await inTurns(ids, 8, (id) => stampStation(template, id, folderOf(id)));
    const width = Math.max(...ids.map((id) => stationOutDir(id).length)) + 3;
    for (const id of ids) {
      log(`  Station ${id.padEnd(6)} ${`${stationOutDir(id)}/`.padEnd(width)}${sizeLine(report)}`);
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    log(`Built ${ids.length} station${ids.length === 1 ? '' : 's'} in ${seconds} s`);
    return report.over ? 1 : 0;
  } finally {
    await rm(templateDir, { recursive: true, force: true });
  }
}

function settingsOrRefuse(env) {
  try {
    return readBuildSettings(env);
  } catch (error) {
    throw new BuildError(`${error.message}; nothing was built`);
  }
}

/** The settings of the environment other than the station number. */
function settingsOf(env) {
  const { backendHost, setupScheme, feedsScheme } = settingsOrRefuse({ ...env, STATION_ID: '0' });
  return { backendHost, setupScheme, feedsScheme };
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  try {
    process.exitCode = await build(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof BuildError)) throw error;
    console.error(`  ${error.message}`);
    console.error(`  ${USAGE}`);
    process.exitCode = 1;
  }
}
