// What `npm run validate` and the preview of `npm start -- --setup` share: where a setup response
// comes from (a file or an http(s) address), reading it, and the validator of src/core with the
// app's own sanitiser (DOMPurify on a jsdom window).
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_ROOT = fileURLToPath(new URL('..', import.meta.url));
const REQUEST_MS = 15_000;
const MB = 1024 * 1024;
/** The most of a setup response that is read, unless SETUP_MAX_MB says otherwise. */
export const DEFAULT_MAX_BYTES = 20 * MB;

/** A setting of the environment that cannot be used: a wrong command line, as a usage error is. */
export class SourceSettingError extends Error {}

/** A positive number of `unit`s from the variable `name`, times `scale`; `fallback` when unset. */
function positiveSetting(env, name, unit, scale, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const amount = Number(text);
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new SourceSettingError(`${name} must be a number of ${unit} above 0, not "${text}"`);
  }
  return Math.ceil(amount * scale);
}

/** The size limit SETUP_MAX_MB gives (megabytes of 1024 × 1024 bytes), or the default. */
export const maxBytesFrom = (env = process.env) =>
  positiveSetting(env, 'SETUP_MAX_MB', 'megabytes', MB, DEFAULT_MAX_BYTES);

/** The time an address has for its whole answer, from SETUP_TIMEOUT_S (seconds), or 15 s. */
export const timeoutFrom = (env = process.env) =>
  positiveSetting(env, 'SETUP_TIMEOUT_S', 'seconds', 1000, REQUEST_MS);

/**
 * The source a command-line argument names: an http(s) address, or a file path, relative to the
 * folder `npm` was run from (npm runs scripts from the package folder and keeps that one in
 * INIT_CWD). `maxBytes` is the most that is read of it, `timeoutMs` how long an address has for
 * its whole answer.
 */
export function sourceOf(argument, env = process.env) {
  const limits = { maxBytes: maxBytesFrom(env), timeoutMs: timeoutFrom(env) };
  if (/^https?:\/\//i.test(argument)) return { kind: 'url', url: argument, name: argument, ...limits };
  const path = resolve(env.INIT_CWD || process.cwd(), argument);
  return { kind: 'file', path, name: argument, ...limits };
}

function sizeText(bytes) {
  if (bytes < 1024) return `${bytes} byte${bytes === 1 ? '' : 's'}`;
  const [amount, unit] = bytes < MB ? [bytes / 1024, 'KB'] : [bytes / MB, 'MB'];
  return `${Number(amount.toFixed(1))} ${unit}`;
}
const failed = (problem) => ({ ok: false, problem });
const tooLarge = (name, maxBytes) =>
  failed(`${name} is larger than ${sizeText(maxBytes)}, the most that is read (SETUP_MAX_MB sets it)`);

async function readFileSource(source, maxBytes) {
  let info;
  try {
    info = await stat(source.path);
  } catch (error) {
    if (error.code === 'ENOENT') return failed(`there is no file ${source.name}`);
    return failed(`cannot read ${source.name}: ${error.message}`);
  }
  if (info.isDirectory()) return failed(`${source.name} is a folder, not a file`);
  // A device or a pipe may never end: only plain files are read.
  if (!info.isFile()) return failed(`${source.name} is not a plain file`);
  if (info.size > maxBytes) return tooLarge(source.name, maxBytes);
  try {
    return { ok: true, text: await readFile(source.path, 'utf8') };
  } catch (error) {
    return failed(`cannot read ${source.name}: ${error.message}`);
  }
}

/** Why a request failed: the system's code (ECONNREFUSED), else the fetch library's own words. */
function reasonOf(error) {
  const code = error.cause?.code;
  if (typeof code === 'string' && !code.startsWith('UND_')) return code;
  return error.cause?.message ?? error.message;
}

/**
 * An address's answer, read as a stream: the time limit covers the whole answer, the body of an
 * error status is not read at all, and reading stops at the size limit, so that no answer can
 * hold the memory or the process.
 */
async function readAddress(source, maxBytes) {
  const { url } = source;
  const timeoutMs = source.timeoutMs ?? REQUEST_MS;
  const seconds = `${timeoutMs / 1000} s`;
  let res;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error.name === 'TimeoutError') return failed(`${url} gave no answer within ${seconds}`);
    return failed(`cannot reach ${url} (${reasonOf(error)})`);
  }
  const drop = () => res.body?.cancel().catch(() => {});
  if (!res.ok) {
    drop();
    return failed(`${url} answered ${res.status} ${res.statusText}`.trim());
  }
  if (Number(res.headers.get('content-length')) > maxBytes) {
    drop();
    return tooLarge(url, maxBytes);
  }
  const chunks = [];
  let size = 0;
  try {
    const reader = res.body?.getReader();
    for (let part = await reader?.read(); part && !part.done; part = await reader.read()) {
      size += part.value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => {});
        return tooLarge(url, maxBytes);
      }
      chunks.push(part.value);
    }
  } catch (error) {
    if (error.name === 'TimeoutError') {
      return failed(`${url} did not finish its answer within ${seconds} (${sizeText(size)} arrived)`);
    }
    return failed(
      `the connection to ${url} broke off after ${sizeText(size)} of the answer (${reasonOf(error)})`,
    );
  }
  return { ok: true, text: new TextDecoder().decode(Buffer.concat(chunks)) };
}

/**
 * The text of a source: { ok: true, text } or { ok: false, problem } with one line for a person.
 * It never throws, whatever the file or the server holds.
 */
export async function readSource(source) {
  const maxBytes = source.maxBytes ?? DEFAULT_MAX_BYTES;
  try {
    return source.kind === 'file'
      ? await readFileSource(source, maxBytes)
      : await readAddress(source, maxBytes);
  } catch (error) {
    return failed(`cannot read ${source.name}: ${error.message}`);
  }
}

/** The line and column (from 1) of an offset in a text. */
function lineAndColumn(text, offset) {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

/**
 * Where a text that JSON.parse refuses first leaves JSON's grammar, and how: { offset, fault }.
 * JSON.parse's own message gives no position for an unexpected character, and quotes the text
 * around it, which a report must not print (a file may be anything the user named).
 */
export function jsonFault(text) {
  let i = 0;
  const stop = (fault) => {
    throw { offset: i, fault };
  };
  const ended = () => i >= text.length;
  const space = () => {
    while (!ended() && WHITESPACE.has(text[i])) i++;
  };
  const string = () => {
    i++;
    for (;;) {
      if (ended()) stop('the text ends inside a quoted text');
      const c = text[i];
      if (c === '"') return i++;
      if (c < ' ') stop('a control character (such as a line break) inside a quoted text');
      if (c !== '\\') {
        i++;
        continue;
      }
      const next = text[i + 1];
      if (next !== undefined && ESCAPES.has(next)) i += 2;
      else if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) i += 6;
      else stop('a backslash that begins no escape');
    }
  };
  // Containers are kept on a stack of their own, so that deep nesting cannot overflow the call stack.
  const open = [];
  const value = () => {
    space();
    if (ended()) stop('the text ends where a value should be');
    const c = text[i];
    if (c === '{' || c === '[') {
      i++;
      space();
      if (text[i] === (c === '{' ? '}' : ']')) return void i++;
      open.push(c);
      if (c === '{') key();
      return 'open';
    }
    if (c === '"') return void string();
    NUMBER.lastIndex = i;
    if (c === '-' || (c >= '0' && c <= '9')) {
      if (!NUMBER.test(text)) stop('a malformed number');
      i = NUMBER.lastIndex;
      return;
    }
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return;
      }
    }
    stop('expected a JSON value (a quoted text, a number, an object, a list, true, false or null)');
  };
  // A value that opens a container is followed at once by the container's first value.
  const element = () => {
    let opened = value();
    while (opened === 'open') opened = value();
  };
  const key = () => {
    space();
    if (ended()) stop('the text ends where a key should be');
    if (text[i] !== '"') stop('expected a key in double quotes');
    string();
    space();
    if (ended()) stop('the text ends where ":" should be');
    if (text[i] !== ':') stop('expected ":" after a key');
    i++;
  };
  try {
    if (text.length === 0 || [...text].every((c) => WHITESPACE.has(c)))
      return { offset: 0, fault: 'it is empty' };
    element();
    while (open.length > 0) {
      space();
      const inner = open.at(-1);
      const close = inner === '{' ? '}' : ']';
      if (ended()) stop(`the text ends where "," or "${close}" should be`);
      if (text[i] === close) {
        i++;
        open.pop();
        continue;
      }
      if (text[i] !== ',')
        stop(`expected "," or "${close}" after a ${inner === '{' ? 'member' : 'list entry'}`);
      i++;
      if (inner === '{') key();
      element();
    }
    space();
    if (!ended()) stop('more after the end of the JSON value');
    return null;
  } catch (fault) {
    return fault;
  }
}

/** The parsed response: { ok: true, response } or { ok: false, problem }, which never quotes the text. */
export function parseResponse(text, source) {
  // A byte-order mark is no JSON, but fetch's json() drops it as the app reads the answer.
  const json = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    return { ok: true, response: JSON.parse(json) };
  } catch {
    const fault = jsonFault(json);
    if (fault === null || fault.fault === 'it is empty') {
      return failed(`${source.name} is not JSON: ${fault ? 'it is empty' : 'JSON.parse refuses it'}`);
    }
    const { line, column } = lineAndColumn(json, fault.offset);
    return failed(`${source.name} is not JSON: line ${line}, column ${column}: ${fault.fault}`);
  }
}

let validator;

/**
 * The validator, `{ validate(response) => findings, findingLine(finding) }`, loaded once: the TypeScript of src/core through Vite's
 * module runner, the sanitiser on a jsdom window as the app's web build uses it.
 */
export function loadValidator() {
  validator ??= (async () => {
    const [{ runnerImport }, { JSDOM }] = await Promise.all([import('vite'), import('jsdom')]);
    const load = async (file) =>
      (
        await runnerImport(resolve(PACKAGE_ROOT, file), {
          configFile: false,
          root: PACKAGE_ROOT,
          logLevel: 'error',
        })
      ).module;
    const [validation, sanitiser] = await Promise.all([
      load('src/setup/setup-validation.ts'),
      load('src/platform/markup/sanitiser.ts'),
    ]);
    const { window } = new JSDOM('');
    const removals = validation.sanitiserRemovals(window.document, sanitiser.createSanitizer(window));
    return {
      validate: (response) => validation.validateSetupResponse(response, removals),
      findingLine: validation.findingLine,
    };
  })();
  return validator;
}

/** Reads, parses and validates a source: { source, problem?, errors, warnings, findings }. */
export async function checkSource(source) {
  return checkRead(await readSource(source), source);
}

/** Parses and validates what `readSource` gave, as `checkSource` does. */
export async function checkRead(read, source) {
  const parsed = read.ok ? parseResponse(read.text, source) : read;
  if (!parsed.ok) {
    return { source: source.name, problem: parsed.problem, errors: 1, warnings: 0, findings: [] };
  }
  const findings = (await loadValidator()).validate(parsed.response);
  const count = (severity) => findings.filter((f) => f.severity === severity).length;
  return { source: source.name, errors: count('error'), warnings: count('warning'), findings };
}

const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The lines that tell a check's result: one per finding, then a summary. */
export async function resultLines(result) {
  const { findingLine } = await loadValidator();
  return [...result.findings.map(findingLine), summaryLine(result)];
}

/** The closing line of a check. */
export function summaryLine(result) {
  if (result.problem) return `error   ${result.problem}`;
  if (result.findings.length === 0) return `${result.source}: no findings`;
  return `${result.source}: ${plural(result.errors, 'error')}, ${plural(result.warnings, 'warning')}`;
}
