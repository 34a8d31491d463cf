// What `npm run validate` and the preview of `npm start -- --setup` share: where a setup response
// comes from (a file or an http(s) address), reading it, and the validator of src/core with the
// app's own sanitiser (DOMPurify on a jsdom window).
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_ROOT = fileURLToPath(new URL('..', import.meta.url));
const REQUEST_MS = 15_000;

/**
 * The source a command-line argument names: an http(s) address, or a file path, relative to the
 * folder `npm` was run from (npm runs scripts from the package folder and keeps that one in
 * INIT_CWD).
 */
export function sourceOf(argument, env = process.env) {
  if (/^https?:\/\//i.test(argument)) return { kind: 'url', url: argument, name: argument };
  const path = resolve(env.INIT_CWD || process.cwd(), argument);
  return { kind: 'file', path, name: argument };
}

/** The text of a source: { ok: true, text } or { ok: false, problem } with a message for a person. */
export async function readSource(source) {
  if (source.kind === 'file') {
    try {
      return { ok: true, text: await readFile(source.path, 'utf8') };
    } catch (error) {
      if (error.code === 'ENOENT') return { ok: false, problem: `there is no file ${source.name}` };
      if (error.code === 'EISDIR') return { ok: false, problem: `${source.name} is a folder, not a file` };
      return { ok: false, problem: `cannot read ${source.name}: ${error.message}` };
    }
  }
  let res;
  try {
    res = await fetch(source.url, { signal: AbortSignal.timeout(REQUEST_MS) });
  } catch (error) {
    if (error.name === 'TimeoutError') {
      return { ok: false, problem: `${source.url} gave no answer within ${REQUEST_MS / 1000} s` };
    }
    const reason = error.cause?.code ?? error.cause?.message ?? error.message;
    return { ok: false, problem: `cannot reach ${source.url} (${reason})` };
  }
  const text = await res.text();
  if (!res.ok) return { ok: false, problem: `${source.url} answered ${res.status} ${res.statusText}`.trim() };
  return { ok: true, text };
}

/** The parsed response: { ok: true, response } or { ok: false, problem }. */
export function parseResponse(text, source) {
  try {
    return { ok: true, response: JSON.parse(text) };
  } catch (error) {
    const start = text.trimStart().slice(0, 40);
    const begins = start === '' ? 'it is empty' : `it begins ${JSON.stringify(start)}`;
    const reason = error.message.replace(/\s+/g, ' ');
    return { ok: false, problem: `${source.name} is not JSON (${begins}): ${reason}` };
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
    const [validation, markup] = await Promise.all([
      load('src/core/setup-validation.ts'),
      load('src/platform/markup/web.ts'),
    ]);
    const { window } = new JSDOM('');
    const removals = validation.sanitiserRemovals(window.document, markup.createWebMarkup(window).sanitize);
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
