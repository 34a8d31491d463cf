// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTemplate, HOST_PLACEHOLDER, stampStations } from '../test/browser/builds.mjs';
import { BuildError, build, parseStations } from './build.mjs';
import { buildApp } from './build-app.mjs';
import { measureBundle } from './bundle-size.mjs';
import { withInlineScriptHashes } from './content-security-policy.mjs';
import { STATION_PLACEHOLDER, shiftMappings } from './stamp.mjs';

/**
 * Resolved from this test's own location, because the command is started below with a scratch
 * folder as its working directory.
 */
const SCRIPT = fileURLToPath(new URL('./build.mjs', import.meta.url));
/**
 * There is no STATION_ID here. A run with --stations takes its numbers from the arguments, and the
 * test without that option adds its own.
 */
const ENV = { BACKEND_HOST: 'radio.example.net/v2', SETUP_SCHEME: 'https', FEEDS_SCHEME: 'https' };
/**
 * Time limit in milliseconds for the tests and the hook that run real Vite builds.
 */
const BUILD_MS = 120_000;

describe('the station numbers of --stations', () => {
  it.each([
    [[], null],
    [
      ['--stations', '102,205,310'],
      ['102', '205', '310'],
    ],
    [['--stations=205'], ['205']],
    [
      ['--stations', '102, 205'],
      ['102', '205'],
    ],
    [
      ['--stations', '102,205,102'],
      ['102', '205'],
    ],
  ])('%j gives %j', (args, ids) => {
    // Null means that the option is absent, which sends build() to STATION_ID; a list is trimmed
    // and loses its duplicates, so 102,205,102 gives 102 and 205.
    expect(parseStations(args)).toEqual(ids);
  });

  it.each([
    [
      ['--stations', '102,abc'],
      '--stations "102,abc": "abc" is no station number (digits only, such as 102); nothing was built',
    ],
    [
      ['--stations', '102,,205'],
      '--stations "102,,205": an empty entry is no station number (digits only, such as 102); nothing was built',
    ],
    [
      ['--stations', '1o2,-3'],
      '--stations "1o2,-3": "1o2", "-3" are no station number (digits only, such as 102); nothing was built',
    ],
    [
      ['--stations', '../x'],
      '--stations "../x": "../x" is no station number (digits only, such as 102); nothing was built',
    ],
    [['--stations'], '--stations needs a list such as 102,205,310'],
    [['--station', '102'], 'unknown argument "--station"'],
  ])('refuses %j: %s', (args, message) => {
    // An error object as the expectation compares the whole message, where a plain string would
    // also accept part of it.
    expect(() => parseStations(args)).toThrow(new BuildError(message));
  });

  it('stops before building anything when run as a command with an invalid number', async () => {
    const cwd = await mkdtemp(join(tmpdir(), 'build-refused-'));
    try {
      // A process of its own runs the part of the script that direct calls skip: printing a
      // BuildError with the usage and setting the exit status. The valid 102 before the bad entry
      // shows that one bad number stops the whole list.
      const run = spawnSync(process.execPath, [SCRIPT, '--stations', '102,2o5'], { cwd, encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(
        '"2o5" is no station number (digits only, such as 102); nothing was built',
      );
      expect(run.stderr).toContain('usage: npm run build [-- --stations <id>,<id>,...]');
      // The output folder is taken from the working directory, so a build that had begun would
      // have left dist in this scratch folder.
      expect(existsSync(join(cwd, 'dist'))).toBe(false);
    } finally {
      await rm(cwd, { recursive: true, force: true });
    }
  });
});

describe('source maps of a stamped script', () => {
  it('move each segment by the change of length of every placeholder before it on its line', () => {
    const mappings = encode([[[0], [5], [12], [20]], [[0], [7]], [[4]]]);
    const places = [
      { line: 0, column: 3 },
      { line: 0, column: 10 },
      { line: 2, column: 4 },
    ];
    expect(decode(shiftMappings(mappings, places, -2))).toEqual([[[0], [3], [8], [16]], [[0], [7]], [[4]]]);
    expect(decode(shiftMappings(mappings, places, 3))).toEqual([[[0], [8], [18], [26]], [[0], [7]], [[4]]]);
  });

  it("move by each placeholder's own change when two kinds of placeholder share a line", () => {
    const mappings = encode([
      [[0], [5], [12], [20]],
      [[2], [9]],
    ]);
    const places = [
      { line: 0, column: 3, delta: -2 },
      { line: 0, column: 10, delta: 5 },
      { line: 1, column: 4, delta: 0 },
    ];
    // Without a third argument the change comes from each place's delta. Segment 12 moves by -2 +
    // 5 to 15 and 20 to 23, while 5 has only the first placeholder before it and moves to 3. A
    // delta of 0 leaves 9 where it is.
    expect(decode(shiftMappings(mappings, places))).toEqual([
      [[0], [3], [15], [23]],
      [[2], [9]],
    ]);
  });
});

describe("the browser journeys' apps, stamped with the station number and the backend's host", () => {
  it(
    'are the build each station would get against that backend by itself, source maps included',
    async () => {
      const run = await mkdtemp(join(tmpdir(), 'journey-builds-'));
      try {
        // The template has to exist before stamping, which is given the same run folder.
        await buildTemplate(run);
        const host = '127.0.0.1:45678';
        const stamped = await stampStations(run, host);
        // Kept inside the run folder so that the one removal at the end takes this build as well.
        const own = join(run, 'own', '310');
        await buildApp({
          stationId: '310',
          backendHost: host,
          setupScheme: 'http',
          feedsScheme: 'http',
          outDir: own,
          quiet: true,
        });
        const got = await normalised(join(stamped, '310'));
        const expected = await normalised(own);
        // The loop after this goes over the expected files only, so a surplus file in the stamped
        // build would show up just here.
        expect(Object.keys(got).sort()).toEqual(Object.keys(expected).sort());
        for (const [path, content] of Object.entries(expected)) expect(got[path], path).toEqual(content);
        for (const [path, content] of Object.entries(got)) {
          if (typeof content !== 'string') continue;
          expect(content.includes(STATION_PLACEHOLDER) || content.includes(HOST_PLACEHOLDER), path).toBe(
            false,
          );
        }
        expect(got['index.html']).toContain('http://127.0.0.1:45678/api/setup/com.merivo.station310');
      } finally {
        await rm(run, { recursive: true, force: true });
      }
    },
    BUILD_MS,
  );
});

/** Every file of a build by its path, with the content hashes in file names replaced by "#". */
async function normalised(dir) {
  // For example, main-AbCd1234.js.map becomes main-#.js.map. The expression has the global flag
  // but is used with replace only, so no search position carries over between files.
  const hashed = /([A-Za-z0-9_]+)-[A-Za-z0-9_-]{8}(\.(?:js|css)(?:\.map)?)/g;
  const files = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // Cuts off the folder and the separator after it, so dir must come without a trailing
    // separator, as join returns it here.
    const path = join(entry.parentPath, entry.name).slice(dir.length + 1);
    const bytes = await readFile(join(dir, path));
    // Other files stay buffers: they are compared byte for byte, and callers that search the
    // content must skip them.
    let text = /\.(?:js|css|html|map|svg)$/.test(path) ? bytes.toString('utf8') : bytes;
    if (path.endsWith('.html')) {
      // The policy names the page's inline entry by its hash, which follows the bundle's name in it.
      expect(withInlineScriptHashes(text), `${path}: the policy names its inline scripts`).toBe(text);
      // This has to come after the check above, which needs the real hashes, and that check has to
      // come before the bundle names are replaced, since a changed name would change the inline
      // script's hash.
      text = text.replace(/'sha256-[A-Za-z0-9+/=]+'/g, "'sha256-#'");
    }
    if (typeof text === 'string') text = text.replace(hashed, '$1-#$2');
    files[path.replace(hashed, '$1-#$2')] = text;
  }
  return files;
}

// These tests share one folder and depend on their order. The first expects only 102 and 205 in
// dist, a later one leaves kept.txt for the one after it, and the last adds 310.
describe('a run of several stations', () => {
  let root;
  const lines = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'build-stations-'));
    await build(['--stations', '102,205'], { root, env: ENV, log: (line) => lines.push(line) });
  }, BUILD_MS);
  afterAll(async () => {
    // The folder is unset if creating it failed; removing it then would add a second error to the
    // first.
    if (root) await rm(root, { recursive: true, force: true });
  });

  it("builds each station into dist/<id>/ and prints each one's size against the budget", async () => {
    // The exact list also shows that the temporary template folder, which build() makes inside
    // dist, is gone.
    expect(await readdir(join(root, 'dist'))).toEqual(['102', '205']);
    for (const id of ['102', '205']) {
      expect(existsSync(join(root, 'dist', id, 'index.html'))).toBe(true);
      expect(lines).toContainEqual(
        expect.stringMatching(
          new RegExp(
            `^ {2}Station ${id} +dist/${id}/ +JS \\d+\\.\\d KiB of 110\\.0 KiB ok, CSS \\d+\\.\\d KiB of 30\\.0 KiB ok \\(gzipped\\)$`,
          ),
        ),
      );
    }
    expect(lines.at(-1)).toMatch(/^Built 2 stations in \d+\.\d s$/);
  });

  it("prints sizes measured once, which bound each station's own by less than 0.2 KiB", async () => {
    for (const id of ['102', '205']) {
      const line = lines.find((l) => l.startsWith(`  Station ${id} `)) ?? '';
      // If the line is missing or has another form, both sizes become NaN and the comparisons
      // below fail.
      const [, js, css] = line.match(/JS (\d+\.\d) KiB .* CSS (\d+\.\d) KiB/) ?? [];
      const own = await measureBundle(join(root, 'dist', id));
      for (const [printed, measured] of [
        [Number(js), own.js / 1024],
        [Number(css), own.css / 1024],
      ]) {
        // The printed size has one decimal, so it may lie up to 0.05 below the measured one: 83.44
        // is printed as 83.4.
        expect(measured).toBeLessThanOrEqual(printed + 0.05);
        expect(printed - measured).toBeLessThan(0.2);
      }
    }
  });

  it(
    'gives each station the build it would get by itself, source maps included',
    async () => {
      // Beside dist rather than in it, because the last test lists the contents of dist.
      const own = join(root, 'own', '205');
      await buildApp({
        stationId: '205',
        backendHost: ENV.BACKEND_HOST,
        setupScheme: 'https',
        feedsScheme: 'https',
        outDir: own,
        quiet: true,
      });
      const stamped = await normalised(join(root, 'dist', '205'));
      const expected = await normalised(own);
      expect(Object.keys(stamped).sort()).toEqual(Object.keys(expected).sort());
      for (const [path, content] of Object.entries(expected)) expect(stamped[path], path).toEqual(content);
      // The settings sit in the app's bundle and in the page's inline entry, which has its own copy.
      const holders = Object.entries(stamped).filter(
        ([path, content]) => /\.(?:js|html)$/.test(path) && /stationId:\s*["'`]/.test(content),
      );
      // Exactly these two files may hold the settings, so a third copy, or one that has moved,
      // fails here.
      expect(holders.map(([path]) => path).sort()).toEqual(['assets/main-#.js', 'index.html']);
      for (const [, script] of holders) {
        expect(script).toMatch(/stationId:\s*["'`]205["'`]/);
        expect(script).toMatch(/backendHost:\s*["'`]radio\.example\.net\/v2["'`]/);
      }
    },
    BUILD_MS,
  );

  it("asks for the app's bundle to be compiled whole as it loads, its source map a line lower", async () => {
    const assets = join(root, 'dist', '205', 'assets');
    // The real name is needed to read the file, so it is matched with its hash; the end anchor
    // keeps the source map out.
    const file = (await readdir(assets)).find((name) => /^main-[\w-]+\.js$/.test(name));
    const code = await readFile(join(assets, file), 'utf8');
    const lines = decode(JSON.parse(await readFile(join(assets, `${file}.map`), 'utf8')).mappings);
    expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    // The comment's line maps to nothing; every line of code keeps the segments of its own.
    expect(lines[0]).toEqual([]);
    // One line of the script has no entry in the map. A map not moved down for the added comment
    // would be shorter by one more.
    expect(lines.length).toBe(code.split('\n').length - 1);
    expect(lines[1].length).toBeGreaterThan(0);
  });

  it('leaves no placeholder behind', async () => {
    for (const id of ['102', '205']) {
      for (const [path, content] of Object.entries(await normalised(join(root, 'dist', id)))) {
        if (typeof content === 'string') expect(content.includes(STATION_PLACEHOLDER), path).toBe(false);
      }
    }
  });

  it(
    'replaces a station folder whole and leaves the stations it does not build alone',
    async () => {
      await writeFile(join(root, 'dist', '102', 'stray.txt'), 'left over');
      await writeFile(join(root, 'dist', '205', 'kept.txt'), 'not rebuilt');
      // Only 102 is rebuilt, and the silent log keeps this run out of the lines collected from the
      // first.
      await build(['--stations', '102'], { root, env: ENV, log: () => {} });
      expect(existsSync(join(root, 'dist', '102', 'stray.txt'))).toBe(false);
      expect(existsSync(join(root, 'dist', '102', 'index.html'))).toBe(true);
      expect(await readFile(join(root, 'dist', '205', 'kept.txt'), 'utf8')).toBe('not rebuilt');
    },
    BUILD_MS,
  );

  it('refuses to replace the build that a running npm start serves', async () => {
    const mark = join(root, 'dist', '205', '.served-by.json');
    // The test's own process number stands for the server, since that process is certainly
    // running.
    await writeFile(mark, JSON.stringify({ pid: process.pid, url: 'http://127.0.0.1:8080/' }));
    try {
      await expect(build(['--stations', '102,205'], { root, env: ENV, log: () => {} })).rejects.toThrow(
        `a running npm start serves the build of station 205 (at http://127.0.0.1:8080/, process ${process.pid}); stop it first, nothing was built`,
      );
      // The file from the previous test would have gone if the folder had been replaced.
      expect(await readFile(join(root, 'dist', '205', 'kept.txt'), 'utf8')).toBe('not rebuilt');
    } finally {
      // A mark left behind would still name a live process for any later build of 205 in this
      // folder.
      await rm(mark);
    }
  });

  it(
    'without --stations builds the one station of STATION_ID into dist/<id>/',
    async () => {
      const printed = [];
      const status = await build([], {
        root,
        env: { ...ENV, STATION_ID: '310' },
        log: (l) => printed.push(l),
        quiet: true,
      });
      // Status 0 also means that the bundle is within its budget, since build() returns 1 when it
      // is over.
      expect(status).toBe(0);
      expect(existsSync(join(root, 'dist', '310', 'index.html'))).toBe(true);
      expect(printed[0]).toMatch(/^JS +\d+\.\d KiB gzipped of 110\.0 KiB budget ok$/);
      // This path builds straight into the station's folder, so 310 joins the earlier two and
      // nothing else appears.
      expect((await readdir(join(root, 'dist'))).sort()).toEqual(['102', '205', '310']);
    },
    BUILD_MS,
  );
});
