// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../backend/server.mjs';
import { loadValidator } from './setup-check.mjs';
import { validate } from './validate.mjs';

/**
 * An absolute path, because the last test starts the command with the temporary folder as its
 * working directory, where a relative script path would not be found.
 */
const SCRIPT = fileURLToPath(new URL('./validate.mjs', import.meta.url));

let backend;
let dir;

// The validator loads once through Vite's module runner with jsdom, which takes seconds, many
// on a loaded machine: it loads here, so that each test's own time limit measures the test.
beforeAll(async () => {
  // Port 0 asks for any free port, so the tests build their addresses from `backend.url`.
  backend = await startBackend({ port: 0 });
  dir = await mkdtemp(join(tmpdir(), 'validate-'));
  await loadValidator();
}, 120_000);
afterAll(async () => {
  // Clean-up also runs when the set-up failed part-way, so `backend` or `dir` may still be
  // undefined here.
  await backend?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Runs the command in-process; resolves to its status and the lines it wrote. */
async function run(args, env = { INIT_CWD: dir }) {
  // The two streams are kept apart so that a test can tell results from problems. `env` takes the
  // place of the real environment, and INIT_CWD makes `sample.json` mean the file of that name in
  // `dir`. The default is evaluated at each call, after `beforeAll` has set `dir`.
  const out = [];
  const err = [];
  const status = await validate(args, { out: (l) => out.push(l), err: (l) => err.push(l), env });
  return { status, out, err };
}

/**
 * The id is appended with no separator, so "102" asks for `com.merivo.station102`.
 */
const setupUrl = (id) => `${backend.url}api/setup/com.merivo.station${id}`;

/**
 * Fetches and parses anew at each call, so a test may damage the object it gets without changing
 * another test's.
 */
async function servedResponse(id) {
  return (await fetch(setupUrl(id))).json();
}

/** A port on which nothing listens. */
async function closedPort() {
  // Listening on port 0 gets a number from the system; waiting for the close to finish before
  // returning it means a later connection is refused.
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

describe('npm run validate', () => {
  it.each(['102', '205', '310', '404'])(
    "finds no error in sample station %s's served document",
    async (id) => {
      const { status, out, err } = await run([setupUrl(id)]);
      expect(err).toEqual([]);
      expect(status).toBe(0);
      // The address becomes part of a pattern, so its dots are escaped. The number of warnings is
      // left open, but that of errors must be 0.
      expect(out.at(-1)).toMatch(
        new RegExp(`^${setupUrl(id).replaceAll('.', '\\.')}: 0 errors, \\d+ warnings?$`),
      );
      // `every` also holds for an empty list, so a document without warnings passes too.
      expect(out.slice(0, -1).every((line) => line.startsWith('warning data.'))).toBe(true);
    },
    20_000,
  );

  it('prints one line per finding and exits with 1 on an error; the path is read from where npm ran', async () => {
    const response = await servedResponse('102');
    await writeFile(join(dir, 'sample.json'), JSON.stringify(response));
    // The baseline file is written before the same object is damaged in place below; the other
    // order would put the damage in both files.
    const sample = await run(['sample.json']);
    response.data.designs[0].header_background = '#0b3d4f';
    response.data.weather = {};
    await writeFile(join(dir, 'damaged.json'), JSON.stringify(response));
    const { status, out } = await run(['damaged.json']);
    expect(status).toBe(1);
    // Every line but the closing summary is a finding of the sample itself. If there were 3, the
    // damaged copy would have to report 4 warnings and 1 error, and filtering out the baseline
    // lines leaves the two new findings and the new summary.
    const warnings = sample.out.length - 1;
    expect(out.filter((line) => !sample.out.includes(line))).toEqual([
      'warning data.designs[0].header_background: expected six hexadecimal digits without "#", such as "c10000"; found the text "#0b3d4f", with "#" in front: the app ignores it and keeps the earlier colour',
      'error   data.weather: expected a list; found an object; the app reads the section as empty',
      `damaged.json: 1 error, ${warnings + 1} warnings`,
    ]);
  });

  it('exits with 0 when there are warnings only', async () => {
    const response = await servedResponse('205');
    response.data.pages.show_on_air_now = 1;
    await writeFile(join(dir, 'warnings.json'), JSON.stringify(response));
    const { status, out } = await run(['warnings.json']);
    expect(status).toBe(0);
    expect(out).toContainEqual(expect.stringMatching(/^warning data\.pages\.show_on_air_now: /));
  });

  it('gives the findings as JSON for tools with --json', async () => {
    const response = await servedResponse('102');
    response.data.stores = 'x';
    await writeFile(join(dir, 'refused.json'), JSON.stringify(response));
    const { status, out } = await run(['--json', 'refused.json']);
    expect(status).toBe(1);
    // A document that could be read gives findings and no `problem`, unlike the result for an
    // absent file further down.
    expect(JSON.parse(out.join('\n'))).toEqual({
      source: 'refused.json',
      errors: 1,
      warnings: 0,
      findings: [
        {
          severity: 'error',
          path: 'data.stores',
          expected: 'an object',
          found: 'the text "x"; the app refuses the document',
        },
      ],
    });
  });

  // Each source is a function because the table is built while tests are collected, before
  // `beforeAll` has set `dir` and `backend`; the test body calls it later.
  it.each([
    ['a missing file', async () => 'absent.json', 'error   there is no file absent.json'],
    ['a folder', async () => '.', 'error   . is a folder, not a file'],
    [
      'a body that is not JSON',
      async () => {
        await writeFile(join(dir, 'page.html'), '<html><body>502</body></html>');
        return 'page.html';
      },
      'error   page.html is not JSON: line 1, column 1: expected a JSON value (a quoted text, a number, an object, a list, true, false or null)',
    ],
    [
      'an empty file',
      async () => {
        await writeFile(join(dir, 'empty.json'), '');
        return 'empty.json';
      },
      'error   empty.json is not JSON: it is empty',
    ],
    [
      'an unreachable address',
      async () => `http://127.0.0.1:${await closedPort()}/api/setup/x`,
      /^error {3}cannot reach http:\/\/127\.0\.0\.1:\d+\/api\/setup\/x \(ECONNREFUSED\)$/,
    ],
    [
      'an address that answers with an error',
      async () => `${backend.url}api/setup/com.merivo.station999`,
      /^error {3}http:\/\/127\.0\.0\.1:\d+\/api\/setup\/com\.merivo\.station999 answered 404 Not Found$/,
    ],
  ])('says so clearly for %s, and exits with 1', async (_what, source, message) => {
    const { status, out, err } = await run([await source()]);
    expect(status).toBe(1);
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    // Fixed names are compared exactly; addresses hold a port that changes from run to run, so
    // those rows give a pattern.
    if (typeof message === 'string') expect(err[0]).toBe(message);
    else expect(err[0]).toMatch(message);
  });

  it.each([
    [
      'a trailing comma on line 3',
      '{\n  "data": {\n    "pages": {},\n  }\n}\n',
      'line 4, column 3: expected a key in double quotes',
    ],
    [
      'a line break inside a quoted text',
      '{"data": {"stores": {"app_name": "Red\nFM"}}}',
      'line 1, column 38: a control character (such as a line break) inside a quoted text',
    ],
    [
      'a second value',
      '{"data": {}}\n{"data": {}}',
      'line 2, column 1: more after the end of the JSON value',
    ],
    [
      'a cut-off document',
      '{"data": {"pages": [1, 2',
      'line 1, column 25: the text ends where "," or "]" should be',
    ],
  ])('points at %s by line and column', async (_what, text, where) => {
    await writeFile(join(dir, 'cut.json'), text);
    const { status, err } = await run(['cut.json']);
    expect(status).toBe(1);
    expect(err).toEqual([`error   cut.json is not JSON: ${where}`]);
  });

  it('prints nothing of a file that is not JSON, whatever it holds', async () => {
    // A link to a file of secrets, as a link to a system file would be.
    await writeFile(join(dir, 'secrets.txt'), 'root:x:0:0:hunter2:/root:/bin/bash\nsecond line\n');
    await symlink(join(dir, 'secrets.txt'), join(dir, 'linked.json'));
    // Both output forms are tried and both streams joined, since a parser's message that quotes
    // its input could leak through either. The message may give the position and what was
    // expected, but not what was found.
    for (const args of [['linked.json'], ['linked.json', '--json']]) {
      const { status, out, err } = await run(args);
      expect(status).toBe(1);
      const printed = [...out, ...err].join('\n');
      expect(printed).toContain('linked.json is not JSON: line 1, column 1: expected a JSON value');
      expect(printed).not.toMatch(/root|hunter2|bash|second/);
    }
  });

  it('tells a read problem as JSON with --json', async () => {
    const { status, out } = await run(['absent.json', '--json']);
    expect(status).toBe(1);
    expect(JSON.parse(out.join('\n'))).toEqual({
      source: 'absent.json',
      problem: 'there is no file absent.json',
      errors: 1,
      warnings: 0,
      findings: [],
    });
  });

  // Each row is wrapped once more so that the test receives the whole argument list as one value:
  // none, two sources, and an unknown option. Status 2 keeps these apart from a document with
  // errors, which gives 1.
  it.each([[[]], [['a.json', 'b.json']], [['--strict', 'a.json']]])(
    'exits with 2 and the usage for the arguments %j',
    async (args) => {
      const { status, err } = await run(args);
      expect(status).toBe(2);
      expect(err.at(-1)).toBe('usage: npm run validate -- <setup file or http(s) address> [--json]');
    },
  );

  it('sets the exit status when run as a command', async () => {
    const response = await servedResponse('310');
    await writeFile(join(dir, 'ok.json'), JSON.stringify(response));
    delete response.data.pages;
    await writeFile(join(dir, 'bad.json'), JSON.stringify(response));
    // A child process is needed because `process.exitCode` is set only when the script is the
    // program being run, which importing `validate` does not make it. The child loads the
    // validator again by itself, hence the longer time limit.
    const runScript = (file) =>
      spawnSync(process.execPath, [SCRIPT, file], {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, INIT_CWD: dir },
      });
    const ok = runScript('ok.json');
    expect(ok.status).toBe(0);
    expect(ok.stdout).toMatch(/ok\.json: 0 errors/);
    const bad = runScript('bad.json');
    expect(bad.status).toBe(1);
    // The `m` flag lets the pattern match one whole line among the others printed.
    expect(bad.stdout).toMatch(
      /^error {3}data\.pages: expected an object; found nothing: the key is missing; the app refuses the document$/m,
    );
  }, 20_000);
});
