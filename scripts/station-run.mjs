// What `npm start` and `npm run dev` share: ports from the environment with a fall-back to free
// ones, the station's name, one clean stop on Ctrl+C or SIGTERM, and the mark of a build folder
// that a running `npm start` serves.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readStation, stationIds } from '../backend/fixtures.mjs';

const SERVED_MARK = '.served-by.json';

/** The port a variable names (0 for any free port), or `fallback` when it is unset. */
export function portFrom(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Starts a server with `start(port)`, on a free port instead when that one is taken. */
export async function listenOrFree(start, port, what) {
  try {
    return await start(port);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE' || port === 0) throw error;
    console.log(`  port ${port} is taken, the ${what} uses a free one`);
    return start(0);
  }
}

/** The station's name (stores.app_name of its setup document on the development backend), or null. */
export async function stationName(stationId) {
  const document = await readStation(stationId);
  return document?.stores?.app_name || null;
}

/** A hint naming the sample stations other than `stationId`, to run beside it. */
export async function otherStationsHint(stationId) {
  const others = (await stationIds()).filter((id) => id !== stationId);
  if (others.length === 0) return '';
  const [first, ...rest] = others;
  const also = rest.length > 0 ? ` (also ${rest.join(', ').replace(/, ([^,]*)$/, ' and $1')})` : '';
  return `Another station beside it: STATION_ID=${first} npm start${also}.`;
}

/**
 * Runs `stop` once on Ctrl+C, SIGTERM or SIGHUP, or when the parent process ends, then exits. A second signal, or a stop that
 * takes longer than `graceMs`, exits at once: a stuck connection must not keep the ports.
 */
export function stopOnSignals(stop, { graceMs = 3000 } = {}) {
  let stopping = false;
  const onSignal = () => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => {
      console.error(`  stopping took longer than ${graceMs} ms; exiting anyway`);
      process.exit(1);
    }, graceMs).unref();
    Promise.resolve()
      .then(stop)
      .then(
        () => process.exit(0),
        (error) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);
  // npm runs the script through a shell that does not pass npm's SIGTERM on: once the process
  // that started this one is gone, stop as if signalled rather than live on as an orphan.
  const parent = process.ppid;
  setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch (error) {
      if (error.code === 'ESRCH') onSignal();
    }
  }, 500).unref();
}

function readMark(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, SERVED_MARK), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The running `npm start` ({ pid, url }) that serves the build in `dir`, or null. A mark left by
 * a process that is gone (killed before it could remove it) does not count.
 */
export function servedBy(dir) {
  const mark = readMark(dir);
  if (!Number.isInteger(mark?.pid)) return null;
  try {
    process.kill(mark.pid, 0);
    return mark;
  } catch (error) {
    return error.code === 'EPERM' ? mark : null;
  }
}

/** Marks the build in `dir` as served at `url` by this process, until it exits. */
export function markServed(dir, url) {
  writeFileSync(join(dir, SERVED_MARK), JSON.stringify({ pid: process.pid, url }));
  process.once('exit', () => {
    if (readMark(dir)?.pid === process.pid) rmSync(join(dir, SERVED_MARK), { force: true });
  });
}
