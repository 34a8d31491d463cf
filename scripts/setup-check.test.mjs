// @vitest-environment node
// Reading a setup response from servers that misbehave: every case ends in one line, with the
// memory and the time bounded, and neither `npm run validate` nor the backend of
// `npm start -- --setup` falls over.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../backend/server.mjs';
import { openPreview, PreviewError } from './preview.mjs';
import {
  DEFAULT_MAX_BYTES,
  maxBytesFrom,
  readSource,
  SourceSettingError,
  sourceOf,
  timeoutFrom,
} from './setup-check.mjs';
import { validate } from './validate.mjs';

/**
 * Both scripts are found relative to this module, so they run whatever working folder the child
 * process is given.
 */
const SCRIPT = fileURLToPath(new URL('./validate.mjs', import.meta.url));
const START_SCRIPT = fileURLToPath(new URL('./start.mjs', import.meta.url));
const KB = 1024;
const GOOD = JSON.stringify({ data: { pages: {} } });

/**
 * A server that misbehaves by path. It counts what it sent on each request, and tells when the
 * client went away, so a test can see that the reader stopped early rather than read it all.
 */
function hostileServer() {
  // Bytes written so far, by path. A new request to a path starts again at 0; closed takes over
  // the count when the response closes.
  const sent = new Map();
  const closed = new Map();
  // Counts over the whole life of the server: only the first request to /flaky gets a complete
  // answer, so another test using that path would spoil the one that relies on it.
  let flakyCalls = 0;
  const chunk = Buffer.alloc(16 * KB, 'x');
  const server = createServer((req, res) => {
    const path = req.url;
    sent.set(path, 0);
    // Passes on what res.write returns, which flood needs to know when to pause. The strings sent
    // are plain ASCII, so their length is their size in bytes.
    const write = (data) => {
      sent.set(path, sent.get(path) + data.length);
      return res.write(data);
    };
    /** Writes chunks as fast as the client takes them, until it goes (a body without end). */
    const flood = () => {
      // Writing goes on until write returns false, the sign that the buffer is full, and resumes
      // at "drain". Without that pause the body without end would pile up in this process.
      while (!res.destroyed && write(chunk));
      if (!res.destroyed) res.once('drain', flood);
    };
    res.on('close', () => closed.set(path, sent.get(path)));
    const timers = [];
    // Ends the interval of /trickle once the client has gone, or it would go on writing to a
    // closed response.
    res.on('close', () => timers.forEach(clearInterval));
    switch (path) {
      case '/trickle':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        write('{"data": ');
        // A space every 50 ms keeps data arriving, so a limit on idle time would not trip. What
        // ends the read is the limit on the whole answer, after roughly twenty spaces at 1 s.
        timers.push(setInterval(() => write(' '), 50));
        return;
      case '/reset':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        write('{"data": {"pages": {');
        // destroy() drops the connection at once, where /cut below closes it in order with end().
        // Both have promised 1000 bytes and sent 20, and the 50 ms give those bytes time to leave.
        return setTimeout(() => res.socket.destroy(), 50);
      case '/cut':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        write('{"data": {"pages": {');
        return setTimeout(() => res.socket.end(), 50);
      case '/endless':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return flood();
      case '/announced-600mb':
        // Says 600 MB and sends a little: the reader must not wait for the rest, nor want it.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(600 * 1024 * KB) });
        return write(chunk);
      case '/announced-over-default':
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(DEFAULT_MAX_BYTES + 1),
        });
        // The announced length is one byte over the default, 20,971,521 against 20,971,520, the
        // smallest the reader refuses. The 16 KB sent here are far below it, so the refusal must
        // come from the header.
        return write(chunk);
      case '/not-found-endless':
        res.writeHead(404, { 'Content-Type': 'text/html' });
        return flood();
      case '/flaky':
        flakyCalls++;
        // The first call is the one openPreview makes; later calls stop after 10 of 5000 announced
        // bytes.
        if (flakyCalls === 1) return res.writeHead(200, { 'Content-Type': 'application/json' }).end(GOOD);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
        write(GOOD.slice(0, 10));
        return setTimeout(() => res.socket.end(), 20);
      default:
        // Any other path, such as /good, gets the complete answer.
        return res.writeHead(200, { 'Content-Type': 'application/json' }).end(GOOD);
    }
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const base = `http://127.0.0.1:${server.address().port}`;
      resolve({
        url: (path) => `${base}${path}`,
        /** Resolves to the bytes sent on `path` once its connection has closed. */
        closedAfter: async (path) => {
          // Gives up after 5 s and then resolves to undefined, which fails the caller's comparison
          // instead of hanging the test.
          const deadline = Date.now() + 5000;
          while (!closed.has(path) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
          return closed.get(path);
        },
        close: () =>
          new Promise((done) => {
            // server.close() waits for open connections, and one that is still being written to
            // might not end by itself, so they are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

let hostile;
let dir;
beforeAll(async () => {
  hostile = await hostileServer();
  dir = await mkdtemp(join(tmpdir(), 'setup-check-'));
});
afterAll(async () => {
  await hostile?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

// A small size limit, so that nothing large is sent or held; a time limit that a loaded machine
// keeps, and a short one where the time limit is the point.
const SMALL = { SETUP_MAX_MB: String(64 / 1024), SETUP_TIMEOUT_S: '20' };
/**
 * Both settings share the size limit: 64 / 1024 is 0.0625 MB, which maxBytesFrom turns into 65,536
 * bytes and the messages print as "64 KB".
 */
const SHORT = { ...SMALL, SETUP_TIMEOUT_S: '1' };
/**
 * Only /trickle has to run into its time limit. The others keep 20 s, so that a slow machine does
 * not turn their problem into a timeout.
 */
const limitsFor = (path) => (path === '/trickle' ? SHORT : SMALL);

/**
 * Runs the validate command inside this process and collects its lines instead of printing them.
 * The env given here takes the place of the real one, and INIT_CWD makes relative file names point
 * into the temporary folder.
 */
async function run(args, env = SMALL) {
  const out = [];
  const err = [];
  const status = await validate(args, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    env: { INIT_CWD: dir, ...env },
  });
  return { status, out, err };
}

describe('an address that misbehaves', () => {
  // Each entry is a title, a path of the hostile server and the whole problem line. Three tests
  // share the table: plain output, --json, and the command as a child process. A new entry is
  // therefore run in all of them.
  const cases = [
    [
      'a body that trickles past the time limit',
      '/trickle',
      /^http:\/\/127\.0\.0\.1:\d+\/trickle did not finish its answer within 1 s \(\d+ bytes arrived\)$/,
    ],
    [
      'a connection reset in the middle of the body',
      '/reset',
      // A reset may drop what the client had not read yet: the count is what it got.
      /^the connection to http:\/\/127\.0\.0\.1:\d+\/reset broke off after \d+ bytes of the answer \(.+\)$/,
    ],
    [
      'a connection closed in the middle of the body',
      '/cut',
      /^the connection to http:\/\/127\.0\.0\.1:\d+\/cut broke off after 20 bytes of the answer \(other side closed\)$/,
    ],
    [
      'a body without end',
      '/endless',
      /^http:\/\/127\.0\.0\.1:\d+\/endless is larger than 64 KB, the most that is read \(SETUP_MAX_MB sets it\)$/,
    ],
    [
      'a body announced as 600 MB',
      '/announced-600mb',
      /^http:\/\/127\.0\.0\.1:\d+\/announced-600mb is larger than 64 KB, the most that is read \(SETUP_MAX_MB sets it\)$/,
    ],
    [
      'a 404 with a body without end',
      '/not-found-endless',
      /^http:\/\/127\.0\.0\.1:\d+\/not-found-endless answered 404 Not Found$/,
    ],
  ];

  it.each(cases)(
    '%s: one line, exit status 1',
    async (_what, path, line) => {
      const started = Date.now();
      const { status, out, err } = await run([hostile.url(path)], limitsFor(path));
      expect(status).toBe(1);
      expect(out).toEqual([]);
      expect(err).toHaveLength(1);
      // "error" and three spaces make the 8 characters that summaryLine puts before a problem.
      // They are cut off below because the patterns are anchored to the start of the problem
      // itself.
      expect(err[0].slice(0, 8)).toBe('error   ');
      expect(err[0].slice(8)).toMatch(line);
      // Well within the 20 s limit: only the trickle waits for its time limit.
      expect(Date.now() - started).toBeLessThan(10_000);
    },
    20_000,
  );

  it.each(cases)(
    '%s: with --json, JSON that tells the same',
    async (_what, path, line) => {
      const { status, out, err } = await run([hostile.url(path), '--json'], limitsFor(path));
      expect(status).toBe(1);
      // With --json the problem moves to standard output as part of the result, and nothing goes
      // to the error output. The exit status stays 1.
      expect(err).toEqual([]);
      const result = JSON.parse(out.join('\n'));
      expect(result).toEqual({
        source: hostile.url(path),
        problem: expect.stringMatching(line),
        errors: 1,
        warnings: 0,
        findings: [],
      });
    },
    20_000,
  );

  it.each([
    ['a body without end', '/endless'],
    ['a 404 with a body without end', '/not-found-endless'],
  ])(
    '%s: the reader stops and closes the connection early',
    async (_what, path) => {
      // run uses the SMALL limits here. /endless is dropped once more than 64 KB have arrived, and
      // the 404 because of its status, before any of its body is read.
      await run([hostile.url(path)]);
      // Socket buffers let some hundreds of kilobytes go out before the server sees the close.
      expect(await hostile.closedAfter(path)).toBeLessThan(8 * 1024 * KB);
    },
    20_000,
  );

  it('reads a good answer within the limits', async () => {
    expect(await readSource(sourceOf(hostile.url('/good'), SHORT))).toEqual({ ok: true, text: GOOD });
  });

  it('reads at most 20 MB unless told otherwise', async () => {
    expect(DEFAULT_MAX_BYTES).toBe(20 * 1024 * 1024);
    // An empty env is passed on purpose: the default argument is process.env, where a setting of
    // the machine running the tests could change the result.
    expect(maxBytesFrom({})).toBe(DEFAULT_MAX_BYTES);
    expect(sourceOf(hostile.url('/x'), {}).maxBytes).toBe(DEFAULT_MAX_BYTES);
    expect(timeoutFrom({})).toBe(15_000);
    const read = await readSource(sourceOf(hostile.url('/announced-over-default'), {}));
    expect(read).toEqual({
      ok: false,
      problem: expect.stringMatching(/is larger than 20 MB, the most that is read/),
    });
  });

  it.each([
    ['SETUP_MAX_MB', 'lots', 'SETUP_MAX_MB must be a number of megabytes above 0, not "lots"'],
    ['SETUP_MAX_MB', '0', 'SETUP_MAX_MB must be a number of megabytes above 0, not "0"'],
    ['SETUP_TIMEOUT_S', '-1', 'SETUP_TIMEOUT_S must be a number of seconds above 0, not "-1"'],
  ])('refuses %s=%s as a wrong command line', async (name, value, message) => {
    // sourceOf works out the limits before anything else, so a.json need not exist for the setting
    // to be refused.
    expect(() => sourceOf('a.json', { [name]: value })).toThrow(new SourceSettingError(message));
    const plain = await run(['a.json'], { [name]: value });
    // Status 2 marks a wrong command line, as against 1 for a source that cannot be read, and the
    // message comes without the "error" prefix.
    expect(plain).toEqual({ status: 2, out: [], err: [message] });
    const json = await run(['a.json', '--json'], { [name]: value });
    expect(json.status).toBe(2);
    expect(JSON.parse(json.out.join('\n')).problem).toBe(message);
  });

  it('as a command, prints one line and no stack for each case', async () => {
    // The cases run one after another within a single test, so the 30 s at its end must cover them
    // all, with the start of a process for each.
    for (const [, path, line] of cases) {
      const child = spawn(process.execPath, [SCRIPT, hostile.url(path)], {
        env: { ...process.env, ...limitsFor(path) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => {
        stdout += d;
      });
      child.stderr.on('data', (d) => {
        stderr += d;
      });
      const code = await new Promise((r) => child.on('exit', r));
      expect(code, path).toBe(1);
      expect(stdout).toBe('');
      // A stack trace would add lines, so counting the lines shows that the failure was reported
      // and not thrown.
      const lines = stderr.trimEnd().split('\n');
      expect(lines, path).toHaveLength(1);
      expect(lines[0].slice(8)).toMatch(line);
    }
  }, 30_000);
});

describe('npm start -- --setup as a command', () => {
  it('ends with one line and status 1 when the first answer cannot be read, before it builds anything', async () => {
    for (const [path, line] of [
      [
        '/reset',
        /^ {2}the connection to http:\/\/127\.0\.0\.1:\d+\/reset broke off after \d+ bytes of the answer \(.+\)$/,
      ],
      [
        '/announced-600mb',
        /^ {2}http:\/\/127\.0\.0\.1:\d+\/announced-600mb is larger than 64 KB, the most that is read/,
      ],
      ['/not-found-endless', /^ {2}http:\/\/127\.0\.0\.1:\d+\/not-found-endless answered 404 Not Found$/],
    ]) {
      // Port 0 for all three servers avoids a clash with ones already running, should the script
      // get as far as starting them.
      const child = spawn(process.execPath, [START_SCRIPT, '--setup', hostile.url(path)], {
        cwd: dir,
        env: { ...process.env, ...SMALL, BACKEND_PORT: '0', APP_PORT: '0', PREVIEW_PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output = { stdout: '', stderr: '' };
      child.stdout.on('data', (d) => {
        output.stdout += d;
      });
      child.stderr.on('data', (d) => {
        output.stderr += d;
      });
      const code = await new Promise((r) => child.on('exit', r));
      expect(code, path).toBe(1);
      // Empty standard output shows that the script ended before it reported any progress.
      expect(output.stdout).toBe('');
      // Comparing with a list of one pattern checks both that there is a single line and what it
      // says. The patterns begin with the two spaces that start puts before a problem, where
      // validate writes "error".
      expect(output.stderr.trimEnd().split('\n'), path).toEqual([expect.stringMatching(line)]);
    }
  }, 30_000);
});

describe('a file that cannot be read whole', () => {
  it('is refused above the limit before it is read', async () => {
    // 70 KB of x and 12 characters around them make 71,692 bytes, above the limit of 65,536. The
    // size comes from stat, so the file is refused without being opened.
    await writeFile(join(dir, 'big.json'), `{"data": "${'x'.repeat(70 * KB)}"}`);
    expect(await run(['big.json'])).toEqual({
      status: 1,
      out: [],
      err: ['error   big.json is larger than 64 KB, the most that is read (SETUP_MAX_MB sets it)'],
    });
  });

  it('is refused when it is no plain file: a device may never end', async () => {
    // An absolute path is not changed by INIT_CWD. stat tells that this is a device, and
    // readFileSource turns it away before the size is looked at.
    const { status, err } = await run(['/dev/zero']);
    expect(status).toBe(1);
    expect(err).toEqual(['error   /dev/zero is not a plain file']);
  });
});

describe('npm start -- --setup with an address that misbehaves', () => {
  it('refuses to start on a first answer it cannot read, with its one line', async () => {
    // /reset is checked by the class of the error and /trickle by its wording: the problem line of
    // readSource has to come through as the error's message.
    await expect(openPreview(sourceOf(hostile.url('/reset'), SMALL), '102')).rejects.toThrow(PreviewError);
    await expect(openPreview(sourceOf(hostile.url('/trickle'), SHORT), '102')).rejects.toThrow(
      /did not finish its answer within 1 s/,
    );
  }, 20_000);

  it('keeps the development backend up when a later answer breaks off: the app gets a 502', async () => {
    // Opening the preview uses up the one good answer of /flaky. The backend's own read for the
    // request below is the second call, which breaks off after 10 bytes.
    const preview = await openPreview(sourceOf(hostile.url('/flaky'), SMALL), '102');
    const backend = await startBackend({ port: 0, setupSource: preview.setupSource });
    try {
      // The station number at the end matches the 102 given to openPreview, so this request is
      // answered from the setup source.
      const setup = `${backend.url}api/setup/com.merivo.station102`;
      const res = await fetch(setup);
      expect(res.status).toBe(502);
      // The reader's problem line is passed on in the body of the 502, so whoever runs the app can
      // see why the setup failed.
      expect(await res.text()).toMatch(/broke off after 10 bytes/);
      // Still up: another station's setup answers.
      expect((await fetch(`${backend.url}api/setup/com.merivo.station205`)).status).toBe(200);
    } finally {
      await backend.close();
    }
  }, 20_000);
});
