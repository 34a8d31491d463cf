// `npm run validate -- <file or URL> [--json]`: checks a setup response (the envelope with `data`)
// as the app reads it and prints one line per finding. Exit status 1 when there is an error (or
// the response cannot be read at all), 0 otherwise, 2 for a wrong command line.
import { pathToFileURL } from 'node:url';
import { checkSource, resultLines, sourceOf } from './setup-check.mjs';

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
    err(
      unknown
        ? `unknown option ${unknown}`
        : rest.length === 0
          ? 'name a setup file or address'
          : 'name one setup file or address',
    );
    err(USAGE);
    return 2;
  }
  const result = await checkSource(sourceOf(rest[0], env));
  if (json) {
    out(JSON.stringify(result, null, 2));
  } else {
    for (const line of await resultLines(result)) (result.problem ? err : out)(line);
  }
  return result.errors > 0 ? 1 : 0;
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) process.exitCode = await validate(process.argv.slice(2));
