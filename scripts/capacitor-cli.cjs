// Capacitor's CLI without its launcher, which refuses Node 20 by its engines field alone (the
// commands that npm run native uses work on it). Run in a station's folder by native.mjs.
const { dirname, join } = require('node:path');

const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'dist', 'index.js');
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require(cli).run();
