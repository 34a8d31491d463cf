import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { contentSecurityPolicy, withInlineScriptHashes } from './scripts/content-security-policy.mjs';
import { buildDefines, readBuildSettings } from './scripts/settings.mjs';
import { makeSettings } from './src/core/settings.ts';

// Framework7's package exports none of its core LESS sources; screen/framework7.less reaches
// them through this alias to build only the styles the screen uses.
const framework7Sources = dirname(fileURLToPath(import.meta.resolve('framework7')));

/**
 * Drops Framework7's core icon font (about 4 KiB gzipped, inline): only the list, icon and form
 * styles draw with it, and none of those is built (see screen/framework7.less).
 */
const dropFramework7IconFont = {
  postcssPlugin: 'drop-framework7-icon-font',
  AtRule: {
    'font-face': (rule: { toString(): string; remove(): void }) => {
      if (rule.toString().includes('framework7-core-icons')) rule.remove();
    },
  },
};

/**
 * Narrows Framework7's "X ~ *" rules (they hand the navbar's and toolbars' heights to the page
 * content as custom properties) to the elements that read them. With "*" as their subject every
 * element scans all its earlier siblings for X, so one restyle of a long list (a theme pass over
 * two thousand schedule rows) grew with the square of its length.
 */
const narrowFramework7SiblingRules = {
  postcssPlugin: 'narrow-framework7-sibling-rules',
  Rule: (rule: { selector: string }) => {
    if (!rule.selector.includes('~')) return;
    rule.selector = rule.selector
      .split(',')
      .map((selector) => selector.replace(/~\s*\*\s*$/, '~ :is(.page, .page-content, .toolbar, .tabs)'))
      .join(',');
  },
};

/**
 * Leaves Framework7's Material colour-scheme generator out of the build (about 17 KiB gzipped):
 * the screen never lets Framework7 generate colour schemes (see screen/web.ts), yet its utils
 * module keeps the generator reachable.
 */
const withoutFramework7ColourSchemes: Plugin = {
  name: 'without-framework7-colour-schemes',
  enforce: 'pre',
  resolveId(source, importer) {
    if (
      source === './material-colors.js' &&
      importer?.replaceAll('\\', '/').includes('/framework7/shared/')
    ) {
      return fileURLToPath(new URL('./src/platform/screen/no-colour-schemes.ts', import.meta.url));
    }
    return null;
  },
};

const framework7Part = (path: string) => `${framework7Sources}/${path}`;
const UNUSED_FRAMEWORK7_PARTS = fileURLToPath(
  new URL('./src/platform/screen/framework7-unused.ts', import.meta.url),
);
/** Framework7's files that the screen never reaches, by the file that imports them. */
const FRAMEWORK7_STAND_INS: ReadonlyArray<[importer: string, source: string]> = [
  ['/modules/router/router-class.js', './tab.js'],
  ['/modules/router/router-class.js', './modal.js'],
  ['/modules/router/router-class.js', './swipe-back.js'],
  ['/components/panel/panel-class.js', './resizable-panel.js'],
  ['/components/view/view-class.js', './resizable-view.js'],
  ['/components/panel/panel-class.js', './swipe-panel.js'],
  ['/components/app/app-class.js', './load-module.js'],
  ['/modules/router/router-class.js', '../../shared/history.js'],
  ['/modules/router/navigate.js', '../../shared/history.js'],
  ['/modules/router/back.js', '../../shared/history.js'],
];

/**
 * Framework7 "lite" without the modules the screen does not use (about 6 KiB gzipped): the
 * status bar, the service worker, the browser-history module and subnavbars are never
 * registered, and routable tabs and modals, the router's browser history, resizable panels and
 * views, swiping the panel open, swipe-back and modules loaded on demand give way to stand-ins
 * that throw if reached. Tests run the whole of Framework7 lite, as the build did before.
 */
const leanFramework7: Plugin = {
  name: 'lean-framework7',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === 'framework7/lite' && importer?.replaceAll('\\', '/').includes('/src/platform/screen/')) {
      return '\0lean-framework7';
    }
    const from = importer?.replaceAll('\\', '/') ?? '';
    const isStandIn = FRAMEWORK7_STAND_INS.some(
      ([file, target]) => source === target && from.endsWith(`/framework7${file}`),
    );
    return isStandIn ? UNUSED_FRAMEWORK7_PARTS : null;
  },
  load(id) {
    if (id !== '\0lean-framework7') return null;
    const modules = [
      ['Device', 'modules/device/device.js'],
      ['Support', 'modules/support/support.js'],
      ['Utils', 'modules/utils/utils.js'],
      ['Resize', 'modules/resize/resize.js'],
      ['Touch', 'modules/touch/touch.js'],
      ['Clicks', 'modules/clicks/clicks.js'],
      ['Router', 'modules/router/router.js'],
      // The app's init makes a store whether or not one is asked for.
      ['Store', 'modules/store/store.js'],
      ['View', 'components/view/view.js'],
      ['Navbar', 'components/navbar/navbar.js'],
      ['Toolbar', 'components/toolbar/toolbar.js'],
      ['TouchRipple', 'components/touch-ripple/touch-ripple.js'],
      ['TouchHighlight', 'components/touch-highlight/touch-highlight.js'],
      ['Modal', 'components/modal/modal.js'],
    ];
    return [
      `import Framework7 from ${JSON.stringify(framework7Part('components/app/app-class.js'))};`,
      ...modules.map(([name, path]) => `import ${name} from ${JSON.stringify(framework7Part(path))};`),
      `Framework7.use([${modules.map(([name]) => name).join(', ')}]);`,
      'export default Framework7;',
    ].join('\n');
  },
};

const PAGE_ENTRY = fileURLToPath(new URL('./src/start.ts', import.meta.url));
const APP_BUNDLE = fileURLToPath(new URL('./src/main.ts', import.meta.url));
/** Marks the page entry's own copy of a module it shares with the app. */
const ENTRY_COPY = '?page-entry';
/** What Vite wraps each `import()` in, to load what the imported chunk needs alongside it. */
const VITE_PRELOAD_HELPER = '\0vite/preload-helper.js';
const ENTRY_PRELOAD_HELPER = '\0page-entry-preload-helper.js';

/**
 * Gives the page's entry its own copy of every module it imports (statically), so that its chunk
 * imports nothing and can go inline in the page, and the app's bundle does not import from it.
 * The two copies share nothing but what the entry leaves on the window for the app.
 */
const pageEntryCopies: Plugin = {
  name: 'page-entry-copies',
  apply: 'build',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || source === './main') return null;
    const from = importer.endsWith(ENTRY_COPY) ? importer.slice(0, -ENTRY_COPY.length) : importer;
    if (from === importer && from !== PAGE_ENTRY) return null;
    if (source === VITE_PRELOAD_HELPER) return ENTRY_PRELOAD_HELPER;
    const resolved = await this.resolve(source, from, { ...options, skipSelf: true });
    if (!resolved || resolved.external || /[\0?]/.test(resolved.id)) return resolved;
    return { ...resolved, id: `${resolved.id}${ENTRY_COPY}` };
  },
  load(id) {
    // The bundle the entry imports imports nothing itself (and its styles are the page's), so
    // there is nothing to preload beside it.
    return id === ENTRY_PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
  },
};

/** Text that would end or change an inline script's element if it stood in the script. */
const BREAKS_INLINE_SCRIPT = /<\/script|<!--|<script/i;

/**
 * The page's entry written into the page: the stream can start the moment the setup answer is
 * in, instead of once a file of its own has come over a line it shares with the stylesheet.
 * Its `import()` of the app's bundle, written relative to the entry's folder, is made relative
 * to the page; its source map stays beside the bundle.
 */
function inlineEntry(html: string, entry: Rollup.OutputChunk): string {
  // What the entry exported or imported would be loaded a second time, entry and all.
  if (entry.exports.length > 0 || entry.imports.length > 0) {
    throw new Error(
      `the page's entry (${entry.fileName}) shares modules with other chunks (exports: ${entry.exports.join(', ') || 'none'}; imports: ${entry.imports.join(', ') || 'none'}): it cannot go inline`,
    );
  }
  const folder = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
  let code = entry.code;
  for (const file of entry.dynamicImports) {
    const name = file.slice(folder.length);
    code = code.replaceAll(`\`./${name}\``, `\`./${file}\``).replaceAll(`"./${name}"`, `"./${file}"`);
  }
  code = code.replace(
    /\/\/# sourceMappingURL=(\S+)\s*$/,
    (_all, map: string) => `//# sourceMappingURL=./${folder}${map}`,
  );
  if (BREAKS_INLINE_SCRIPT.test(code)) {
    throw new Error(`the page's entry (${entry.fileName}) holds text that would end its inline script`);
  }
  const escaped = entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const tag = new RegExp(`<script\\b[^>]*\\ssrc="(?:\\./)?${escaped}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`the page has no script tag for its entry ${entry.fileName}`);
  return html.replace(tag, () => `<script type="module" async>${code}</script>`);
}

/**
 * Asks V8 to compile the whole of the app's bundle as it streams in, off the main thread, rather
 * than each function on the main thread at its first call: nearly all of them run at start-up,
 * between the bundle's arrival and the cover's lift (Chromium's explicit compile hints). The
 * comment takes the first line, so the source map's lines move down by one.
 */
const compileAppBundleEagerly: Plugin = {
  name: 'compile-app-bundle-eagerly',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const app = Object.values(bundle).find(
        (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.facadeModuleId === APP_BUNDLE,
      );
      if (!app) throw new Error("the build has no app's bundle");
      app.code = `//# allFunctionsCalledOnLoad\n${app.code}`;
      const map = bundle[`${app.fileName}.map`];
      if (map?.type === 'asset') {
        const json = JSON.parse(String(map.source));
        json.mappings = `;${json.mappings}`;
        map.source = JSON.stringify(json);
      }
    },
  },
};

const escapeAttribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The page of a station's app, so that nothing waits on anything else at start-up:
 * - the setup address (from the build's settings, as the app derives it) becomes a fetch preload,
 *   so the document travels while the scripts load and the app's own request is answered from it;
 * - the stylesheets move from the head to after the app's root: a stylesheet in the head holds
 *   back the first paint, while after the root it holds back only what follows it (and the module
 *   script), so the loading cover, whose rules are inline, paints at once;
 * - the Content-Security-Policy of the build's endpoints leads the head as a <meta> (built apps
 *   only: the dev server runs inline scripts of its own);
 * - the page's entry (src/start.ts, which starts the stream and then loads the app) is an async
 *   module: it runs as soon as it has loaded, without waiting for the stylesheets.
 */
function stationPage(): Plugin {
  let setupAddress = '';
  let endpoints: string[] = [];
  return {
    name: 'station-page',
    enforce: 'post',
    configResolved(config) {
      const setting = (name: string) => JSON.parse(String(config.define?.[name] ?? '""')) as string;
      const settings = makeSettings({
        stationId: setting('__STATION_ID__'),
        backendHost: setting('__BACKEND_HOST__'),
        setupScheme: setting('__SETUP_SCHEME__'),
        feedsScheme: setting('__FEEDS_SCHEME__'),
      });
      const url = new URL(settings.setupAddress);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') {
        throw new Error(`the setup address ${settings.setupAddress} is not an http(s) address`);
      }
      setupAddress = url.href;
      endpoints = [settings.setupAddress, settings.nowPlayingURL, settings.lastTenURL, settings.directoryURL];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // crossorigin (anonymous) with the app's fetch of credentials "same-origin": a preload
        // is used only by a request of the same mode and credentials.
        const preload = `<link rel="preload" as="fetch" crossorigin href="${escapeAttribute(setupAddress)}">`;
        const [head = '', body = ''] = html.split('</head>');
        const sheets = [...head.matchAll(/\s*<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((m) => m[0]);
        let newHead = head;
        for (const sheet of sheets) newHead = newHead.replace(sheet, '');
        const newBody = body.replace('</body>', `${sheets.map((s) => s.trim()).join('\n')}\n</body>`);
        return `${newHead.replace('<title>', `${preload}\n    <title>`)}</head>${newBody}`;
      },
    },
    // After Vite's own last pass over the chunks, which writes their final code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const entry = Object.values(bundle).find(
          (file): file is Rollup.OutputChunk =>
            file.type === 'chunk' && file.isEntry && file.moduleIds.includes(PAGE_ENTRY),
        );
        if (page?.type !== 'asset' || !entry) throw new Error("the build has no page or no page's entry");
        const inlined = inlineEntry(String(page.source), entry);
        delete bundle[entry.fileName];
        const policy = contentSecurityPolicy(endpoints);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">\n    `;
        page.source = withInlineScriptHashes(
          inlined.replace(/(<meta charset="utf-8"\s*\/?>\s*)/, `$1${meta}`),
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    withoutFramework7ColourSchemes,
    leanFramework7,
    pageEntryCopies,
    stationPage(),
    compileAppBundleEagerly,
  ],
  base: './',
  define: buildDefines(process.env),
  resolve: {
    alias: [{ find: /^framework7-sources\//, replacement: `${framework7Sources}/` }],
  },
  css: { postcss: { plugins: [dropFramework7IconFont, narrowFramework7SiblingRules] } },
  // The dev server would prebundle each Framework7 component the screen imports with a copy of
  // Dom7 of its own, and Dom7 tells its collections apart by their class: the side panel, made
  // with one copy and placed with another, threw at the first arrival. Served as they are, all
  // share the one Dom7.
  optimizeDeps: { exclude: ['framework7'] },
  build: {
    // One folder per station (the layout of stationOutDir in scripts/settings.mjs), so building
    // one station never empties another's.
    outDir: `dist/${readBuildSettings(process.env).stationId}`,
    target: 'es2020',
    sourcemap: true,
    cssCodeSplit: false,
    // The page has no module preload links for the polyfill to serve, and it would cost the
    // inline entry half a kilobyte.
    modulePreload: { polyfill: false },
    // Minified kB. The gzipped budget (scripts/bundle-size.mjs) is the gate; at about 3.4 to 1 a
    // chunk inside it stays well under this, so only a chunk that cannot fit is flagged.
    chunkSizeWarningLimit: 500,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
      output: {
        // Each Capacitor plugin brings a browser fallback named web.js; the package's name keeps
        // their chunks apart (they are never loaded: the browser build does not use the plugins).
        chunkFileNames: (chunk) => {
          const inPackage = chunk.facadeModuleId
            ?.replaceAll('\\', '/')
            .match(/node_modules\/(@[^/]+\/)?([^/]+)\//);
          return inPackage ? `assets/${inPackage[2]}-[name]-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
});
