// `npm run validate -- <file or URL> [--json]`: checks a setup response (the envelope with `data`)
// as the app reads it and prints one line per finding. Exit status 1 when there is an error (or
// the response cannot be read at all), 0 otherwise, 2 for a wrong command line.
import { pathToFileURL } from 'node:url';
import { checkSource, resultLines, SourceSettingError, sourceOf } from './setup-check.mjs';

const USAGE = 'usage: npm run validate -- <setup file or http(s) address> [--json]';

/** Runs the command with its arguments; resolves to the exit status. */
export async function validate(args, { out = console.log, err = console.error, env = process.env } = {}) {
  const json = args.includes('--json');
  const rest = args.filter((arg) => arg !== '--json');
  if (rest.includes('--help') || rest.includes('-h')) {
    out(USAGE);
    return 0;
  }
  const unknown = rest.find((arg) => arg.startsWith('--'));
  if (unknown || rest.length !== 1) {
    const problem = unknown
      ? `unknown option ${unknown}`
      : rest.length === 0
        ? 'name a setup file or address'
        : 'name one setup file or address';
    if (json) out(JSON.stringify(unchecked(rest[0] ?? null, problem), null, 2));
    err(problem);
    err(USAGE);
    return 2;
  }
  let source;
  try {
    source = sourceOf(rest[0], env);
  } catch (error) {
    if (!(error instanceof SourceSettingError)) throw error;
    if (json) out(JSON.stringify(unchecked(rest[0], error.message), null, 2));
    else err(error.message);
    return 2;
  }
  let result;
  try {
    result = await checkSource(source);
  } catch (error) {
    // Reading never throws; this is the validator itself failing, still told as one line (or JSON).
    result = unchecked(source.name, `cannot check ${source.name}: ${error.message}`);
  }
  if (json) {
    out(JSON.stringify(result, null, 2));
  } else {
    for (const line of result.problem ? [`error   ${result.problem}`] : await resultLines(result)) {
      (result.problem ? err : out)(line);
    }
  }
  return result.errors > 0 ? 1 : 0;
}

/** A result without findings: the document could not be read or checked at all. */
const unchecked = (source, problem) => ({ source, problem, errors: 1, warnings: 0, findings: [] });

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) process.exitCode = await validate(process.argv.slice(2));
