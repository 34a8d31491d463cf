// The preview of `npm start -- --setup <file or URL>`: a page that shows the station's app at phone
// (375×667) and tablet (1024×768) size side by side, with the validator's findings beside them,
// and reloads all three when the setup file changes. Loopback only, and for loopback host names
// only, like the development backend's control API.
import { unwatchFile, watchFile } from 'node:fs';
import { createServer } from 'node:http';
import { isLoopbackHost } from '../backend/server.mjs';

export const FRAMES = [
  { name: 'Phone', width: 375, height: 667 },
  { name: 'Tablet', width: 1024, height: 768 },
];

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Setup preview</title>
    <link rel="stylesheet" href="preview.css" />
    <script type="module" src="preview.js"></script>
  </head>
  <body>
    <header>
      <h1>Setup preview <span class="station"></span></h1>
      <p class="source"></p>
      <button type="button" class="reload">Reload</button>
    </header>
    <main>
      ${FRAMES.map(
        ({ name, width, height }) => `<figure class="device">
        <figcaption>${name} ${width} × ${height}</figcaption>
        <iframe class="app-frame" title="${name} (${width} × ${height})" width="${width}" height="${height}"${
          // One frame plays at once; the other starts at a tap in it, as a phone would.
          name === 'Phone' ? ' allow="autoplay"' : ` allow="autoplay 'none'"`
        }></iframe>
      </figure>`,
      ).join('\n      ')}
      <section class="findings" aria-labelledby="findings-title">
        <h2 id="findings-title">Findings</h2>
        <p class="summary" aria-live="polite"></p>
        <ol class="finding-list"></ol>
      </section>
    </main>
  </body>
</html>
`;

const STYLE = `
:root { color-scheme: light; font: 14px/1.4 system-ui, sans-serif; color: #1f2937; background: #e5e7eb; }
body { margin: 0; }
header { display: flex; align-items: baseline; gap: 16px; padding: 12px 24px; background: #111827; color: #f9fafb; }
header h1 { font-size: 18px; margin: 0; }
header .source { margin: 0; flex: 1; font-family: ui-monospace, monospace; color: #d1d5db; overflow-wrap: anywhere; }
header button { font: inherit; padding: 4px 12px; }
main { display: flex; flex-wrap: wrap; align-items: flex-start; gap: 24px; padding: 24px; }
.device { margin: 0; }
.device figcaption { margin-bottom: 6px; font-weight: 600; }
.app-frame { display: block; border: 0; background: #fff; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25); }
.findings { flex: 1 1 320px; max-width: 480px; max-height: 768px; overflow: auto; background: #fff; padding: 12px 16px; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.15); }
.findings h2 { font-size: 16px; margin: 0 0 8px; }
.summary.has-errors { color: #991b1b; font-weight: 600; }
.finding-list { margin: 0; padding-left: 20px; }
.finding { margin-bottom: 10px; }
.finding .severity { display: inline-block; min-width: 56px; font-weight: 600; }
.finding.error .severity { color: #b91c1c; }
.finding.warning .severity { color: #92400e; }
.finding .path { font-family: ui-monospace, monospace; overflow-wrap: anywhere; }
.finding .expected, .finding .found { margin: 2px 0 0; }
.swatches { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 4px; }
.swatch { margin: 0; padding: 4px 8px; border: 1px solid #d1d5db; border-radius: 4px; font-weight: 600; }
.swatch span { font-weight: 400; font-family: ui-monospace, monospace; }
`;

// Runs in the preview page. Every text from the setup document is set as text, never as markup.
const SCRIPT = `
const frames = [...document.querySelectorAll('.app-frame')];
const list = document.querySelector('.finding-list');
const summary = document.querySelector('.summary');

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

// The pair as it shows now and with each nearest colour that passes. The colours are set through
// the style object, which the page's policy allows, and only as six hexadecimal digits.
function swatch(label, text, background) {
  const sample = el('p', 'swatch', 'Aa ' + label + ' ');
  sample.append(el('span', '', text + ' on ' + background));
  const hex = /^[0-9a-f]{6}$/;
  if (hex.test(text) && hex.test(background)) {
    sample.style.color = '#' + text;
    sample.style.backgroundColor = '#' + background;
  }
  return sample;
}

function swatches(c) {
  const row = el('div', 'swatches');
  row.append(swatch('as delivered', c.text, c.background), swatch('nearest text', c.nearestText, c.background));
  if (c.nearestBackground) row.append(swatch('nearest background', c.text, c.nearestBackground));
  return row;
}

function plural(n, word) {
  return n + ' ' + word + (n === 1 ? '' : 's');
}

async function showState() {
  const state = await (await fetch('state', { cache: 'no-store' })).json();
  document.querySelector('.station').textContent = 'of station ' + state.station + (state.name ? ' (' + state.name + ')' : '');
  document.querySelector('.source').textContent = state.source + (state.watched ? ' (reloads when the file changes)' : '');
  const result = state.result;
  summary.classList.toggle('has-errors', result.errors > 0);
  summary.textContent = result.problem
    ? result.problem
    : result.findings.length === 0
      ? 'No findings.'
      : plural(result.errors, 'error') + ', ' + plural(result.warnings, 'warning');
  list.replaceChildren(
    ...result.findings.map((f) => {
      const item = el('li', 'finding ' + f.severity);
      item.append(el('span', 'severity', f.severity), ' ', el('span', 'path', f.path));
      item.append(el('p', 'expected', 'Expected ' + f.expected), el('p', 'found', 'Found ' + f.found));
      if (f.contrast) item.append(swatches(f.contrast));
      return item;
    }),
  );
  return state;
}

function reloadFrames(appUrl) {
  for (const frame of frames) frame.src = appUrl;
}

const first = await showState();
reloadFrames(first.appUrl);
document.querySelector('.reload').addEventListener('click', async () => reloadFrames((await showState()).appUrl));
new EventSource('events').addEventListener('change', async () => reloadFrames((await showState()).appUrl));
`;

/**
 * Calls `onChange` whenever the file's modification time or size changes (also when it goes or
 * comes back). Polls, so an editor that replaces the file on saving is seen too. Returns a stop.
 */
export function watchSetupFile(path, onChange, { intervalMs = 250 } = {}) {
  const listener = (current, previous) => {
    if (current.mtimeMs !== previous.mtimeMs || current.size !== previous.size) onChange();
  };
  watchFile(path, { interval: intervalMs, persistent: false }, listener);
  return () => unwatchFile(path, listener);
}

/**
 * Serves the preview page on 127.0.0.1:port (0 for a free port). `state()` resolves to what the
 * page shows: { station, name, source, watched, appUrl, result } with `result` as `checkSource`
 * gives it. `changed()` makes every open page reload its frames and findings.
 */
export function startPreview({ port = 0, host = '127.0.0.1', appUrl, state }) {
  const listeners = new Set();
  const appOrigin = new URL(appUrl).origin;
  const headers = (type) => ({
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-src ${appOrigin}`,
    'X-Content-Type-Options': 'nosniff',
  });
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
    // A hostile site that rebinds its own name to 127.0.0.1 would be same-origin with this page
    // and could read the draft's findings: only loopback names are answered.
    if (!isLoopbackHost(req.headers.host)) {
      return res.writeHead(403, headers('text/plain; charset=utf-8')).end('loopback host names only');
    }
    if (req.method !== 'GET') return res.writeHead(405).end();
    try {
      if (path === '/') return res.writeHead(200, headers('text/html; charset=utf-8')).end(PAGE);
      if (path === '/preview.css') return res.writeHead(200, headers('text/css; charset=utf-8')).end(STYLE);
      if (path === '/preview.js')
        return res.writeHead(200, headers('text/javascript; charset=utf-8')).end(SCRIPT);
      if (path === '/state') {
        const body = JSON.stringify({ ...(await state()), appUrl });
        return res.writeHead(200, headers('application/json; charset=utf-8')).end(body);
      }
      if (path === '/events') {
        res.writeHead(200, { ...headers('text/event-stream'), Connection: 'keep-alive' });
        res.write(': connected\n\n');
        listeners.add(res);
        res.on('close', () => listeners.delete(res));
        return;
      }
      return res.writeHead(404, headers('text/plain; charset=utf-8')).end('not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, headers('text/plain; charset=utf-8'));
      res.end(String(error.message));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://${host}:${actual}/`,
        port: actual,
        changed() {
          for (const res of listeners) res.write('event: change\ndata: {}\n\n');
        },
        close: () =>
          new Promise((done) => {
            for (const res of listeners) res.end();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export class PreviewError extends Error {}

/** The file or address of `--setup <file or URL>` (or `--setup=…`), or null without the option. */
export function setupArgument(args) {
  let value = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--setup') {
      value = args[++i];
      if (value === undefined || value === '')
        throw new PreviewError('--setup needs a setup file or an http(s) address');
    } else if (arg.startsWith('--setup=')) {
      value = arg.slice('--setup='.length);
      if (value === '') throw new PreviewError('--setup needs a setup file or an http(s) address');
    } else {
      throw new PreviewError(`unknown argument "${arg}" (npm start takes only --setup <file or URL>)`);
    }
  }
  return value;
}

/** The development backend's placeholders in a setup text, as it fills them in its fixtures. */
function filled(read, backendUrl) {
  if (!read.ok) return read;
  const time = new Date().toTimeString().slice(0, 8);
  return { ok: true, text: read.text.replaceAll('{{BASE}}', backendUrl).replaceAll('{{TIME}}', time) };
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it escapes
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** The station name of a setup text, or null. */
function nameIn(read) {
  if (!read.ok) return null;
  try {
    const name = JSON.parse(read.text)?.data?.stores?.app_name;
    if (typeof name !== 'string' || name === '') return null;
    // The name is printed to the terminal: control characters in it are shown, not obeyed.
    return name.replace(CONTROL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  } catch {
    return null;
  }
}

/**
 * Prepares the preview of a setup source for a station: `setupSource` for the development
 * backend, then `serve(...)` once the app is served. Throws a PreviewError when the source cannot
 * be read at all.
 */
export async function openPreview(source, stationId, { log = console.log } = {}) {
  const { readSource, checkRead, resultLines } = await import('./setup-check.mjs');
  const first = await readSource(source);
  if (!first.ok) throw new PreviewError(first.problem);
  return {
    setupSource: { station: stationId, read: () => readSource(source) },
    name: nameIn(first),
    /** The source as the start lines name it. */
    describe: source.kind === 'file' ? `${source.name} (the preview reloads when it changes)` : source.name,
    /** Starts the preview page; resolves to { url, close }. */
    async serve({ appUrl, backendUrl, port, listen = (start, p) => start(p) }) {
      const check = async () => {
        const read = filled(await readSource(source), backendUrl);
        return { read, result: await checkRead(read, source) };
      };
      const state = async () => {
        const { read, result } = await check();
        return {
          station: stationId,
          name: nameIn(read),
          source: source.name,
          watched: source.kind === 'file',
          result,
        };
      };
      const server = await listen((p) => startPreview({ port: p, appUrl, state }), port);
      for (const line of await resultLines((await check()).result)) log(`  ${line}`);
      const stopWatching =
        source.kind === 'file'
          ? watchSetupFile(source.path, async () => {
              server.changed();
              const { result } = await check();
              log(`  ${source.name} changed: ${(await resultLines(result)).at(-1)}; the preview reloads`);
            })
          : () => {};
      return {
        url: server.url,
        close: async () => {
          stopWatching();
          await server.close();
        },
      };
    },
  };
}
