/*
 * Holds tables of markup samples and one function that registers a test for each row with vitest,
 * for whichever sanitiser the caller passes in. Each sample goes through that sanitiser, its
 * output is parsed again into a detached element, and the checks read the resulting tree rather
 * than the output string. The tables differ in strictness: hostile samples are checked for what
 * must be gone, ordinary ones for the attributes they name, and samples using the app's own names
 * for their exact set of attributes. A new rule in the sanitiser is therefore covered by adding a
 * row to the table whose check fits it.
 */
import { describe, expect, it } from 'vitest';

/** Every attribute of every element, as "tag attr=value" lines. */
function attributesOf(root: HTMLElement): string[] {
  // The root itself is not listed, only its descendants. The space between tag and attribute name
  // matters: the patterns of the hostile cases use it to find where a name begins, as in `a
  // href=#schedule`.
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((attr) => `${el.localName} ${attr.name}=${attr.value}`),
  );
}

/**
 * Pairs of a case name, which ends up in the test's title, and the markup. `as const` keeps each
 * row a fixed pair of strings. The payloads share one check, so a row needs no expectation of its
 * own; the flag some of them would set is not read, as the check judges the elements and
 * attributes that are left.
 */
const HOSTILE = [
  ['a script element', '<p>hi</p><script>window.__pwned = 1</script>'],
  ['an image error handler', '<img src=x onerror="window.__pwned = 1">'],
  ['a javascript: link', '<a href="javascript:window.__pwned=1">tap</a>'],
  ['a javascript: link in mixed case and spaces', '<a href=" JaVaScRiPt:window.__pwned=1">tap</a>'],
  ['a javascript: link with an entity-encoded tab', '<a href="jav&#x09;ascript:window.__pwned=1">tap</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['an svg load handler', '<svg onload="window.__pwned = 1"><circle r="4"/></svg>'],
  ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ['a form with an input', '<form action="https://evil.example/"><input name="q"><button>Go</button></form>'],
  ['an object and an embed', '<object data="evil.swf"></object><embed src="evil.swf">'],
  [
    'a math tag trick',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1></style></mglyph></table></mtext></math>',
  ],
  ['a style element', '<style>body { background: url(javascript:window.__pwned=1) }</style><p>x</p>'],
  [
    'a style attribute with url(javascript:)',
    '<p style="background: url(javascript:window.__pwned=1)">x</p>',
  ],
  ['a style attribute with expression()', '<div style="width: expression(window.__pwned=1)">x</div>'],
  ['a body onload', '<body onload="window.__pwned=1"><p>x</p></body>'],
  ['a details ontoggle', '<details open ontoggle="window.__pwned=1"><summary>x</summary></details>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">'],
  ['a base element', '<base href="https://evil.example/"><a href="/x">x</a>'],
  ['a noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript>'],
  ['a template', '<template><img src=x onerror=window.__pwned=1></template>'],
  ['an autoplaying video', '<video autoplay src="https://evil.example/a.mp4"></video>'],
  ['a link with formaction on a button', '<button formaction="javascript:window.__pwned=1">x</button>'],
  [
    'an image map whose area links elsewhere',
    '<img src="https://cdn.example/map.png" alt="Map" usemap="#m"><map name="m"><area shape="rect" coords="0,0,50,50" href="https://evil.example/" alt="Go"></map>',
  ],
  [
    'an image map with a script area',
    '<map name="m"><area shape="default" href="javascript:window.__pwned=1"></map><img src="https://cdn.example/map.png" usemap="#m">',
  ],
  [
    'an anchor with an xlink:href',
    '<svg><a xlink:href="javascript:window.__pwned=1"><text>x</text></a></svg>',
  ],
] as const;

/** Ordinary markup the sanitiser keeps: the case, the markup, the element, its attributes. */
const KEPT: Array<[string, string, string, Record<string, string>]> = [
  [
    'a link-mark class and a link-mark id',
    '<p class="aboutLink" id="directoryLink">About</p>',
    'p',
    { class: 'aboutLink', id: 'directoryLink' },
  ],
  ['a formatting class', '<p class="text-center">x</p>', 'p', { class: 'text-center' }],
  [
    'an https link',
    '<a href="https://station.example/shows">Shows</a>',
    'a',
    { href: 'https://station.example/shows' },
  ],
  ['an http link', '<a href="http://station.example/">Home</a>', 'a', { href: 'http://station.example/' }],
  [
    'a mailto link',
    '<a href="mailto:studio@station.example">Mail</a>',
    'a',
    { href: 'mailto:studio@station.example' },
  ],
  ['a tel link', '<a href="tel:+441234567890">Call</a>', 'a', { href: 'tel:+441234567890' }],
  ['an anchor', '<a href="#schedule" class="scheduleLink">Schedule</a>', 'a', { href: '#schedule' }],
  [
    'an image',
    '<img src="https://cdn.example/logo.png" alt="Logo" width="120">',
    'img',
    { src: 'https://cdn.example/logo.png', alt: 'Logo', width: '120' },
  ],
  ['an aria label', '<span aria-label="News">N</span>', 'span', { 'aria-label': 'News' }],
];

/** Elements that stay while their address goes: the case, the markup, the element, the attribute. */
const ADDRESS_DROPPED: Array<[string, string, string, string]> = [
  ['a relative link', '<a href="news.html">News</a>', 'a', 'href'],
  ['a protocol-relative image', '<img src="//cdn.example/x.png" alt="">', 'img', 'src'],
  ['a relative image', '<img src="img/x.png" alt="">', 'img', 'src'],
  ['an image of an image map', '<img src="https://cdn.example/x.png" alt="" usemap="#m">', 'img', 'usemap'],
];

/** The app's own names in delivered markup, and the attributes that stay of them. */
const APP_NAMES: Array<[string, string, Record<string, string>]> = [
  ['an app layer class', '<span class="offline-notice">x</span>', {}],
  ['a framework class', '<a class="tab-link back panel-open external">x</a>', {}],
  [
    'app and mark classes mixed',
    '<span class="launch-advert newsLink text-right">x</span>',
    {
      class: 'newsLink text-right',
      role: 'link',
      tabindex: '0',
    },
  ],
  ['an app id', '<div id="home-tab-2">x</div>', { id: 'user-content-home-tab-2' }],
  ['a global name as id', '<a id="cordova">x</a>', { id: 'user-content-cordova' }],
  ['a name', '<img name="InAppBrowser" alt="">', { name: 'user-content-InAppBrowser', alt: '' }],
  ['a prefixed id', '<p id="user-content-a">x</p>', { id: 'user-content-a' }],
  [
    'id references',
    '<p aria-labelledby="home-tab-2 termsLink">x</p>',
    { 'aria-labelledby': 'user-content-home-tab-2 termsLink' },
  ],
  ['a data attribute', '<span data-layer="offline-notice" data-tab="#home-tab-2">x</span>', {}],
  [
    'a role and a tab order',
    '<span role="button" tabindex="1" aria-label="Play">x</span>',
    {
      'aria-label': 'Play',
    },
  ],
  ['a popover', '<div popover="manual" id="p">x</div>', { id: 'user-content-p' }],
  [
    'a button with form, popover and command attributes',
    '<button type="submit" form="f" name="n" value="v" formaction="https://evil.example/" formmethod="post" formtarget="_top" popovertarget="p" command="show-modal" commandfor="d">Go</button>',
    { type: 'button', name: 'user-content-n' },
  ],
  [
    'a button without a type',
    '<button class="scheduleLink">On air</button>',
    { class: 'scheduleLink', type: 'button' },
  ],
  [
    'a mark on a link with an address',
    '<a class="contactLink" href="https://s.example/">x</a>',
    {
      class: 'contactLink',
      href: 'https://s.example/',
    },
  ],
  [
    'a mark on a link without one',
    '<a class="contactLink">x</a>',
    {
      class: 'contactLink',
      role: 'link',
      tabindex: '0',
    },
  ],
  [
    'a mark id on a span',
    '<span id="developerLink">x</span>',
    { id: 'developerLink', role: 'link', tabindex: '0' },
  ],
];

/**
 * The sanitiser's cases: hostile markup it must disarm and ordinary markup it must keep. Run
 * where DOMPurify parses as browsers do (jsdom), and under happy-dom to show that the test
 * setup makes the renderer trustworthy there too.
 */
export function describeSanitiser(sanitize: (html: string) => string, where = ''): void {
  /** The sanitised markup, parsed, for questions about what survived. */
  const clean = (html: string): HTMLElement => {
    // The holder is not attached to the document, so the cases leave nothing behind for one
    // another.
    const holder = document.createElement('div');
    // Parsing the output again matters: some markup changes its meaning between one parse and the
    // next, as the `noscript` case attempts, and that shows only in the second tree.
    holder.innerHTML = sanitize(html);
    return holder;
  };

  // The caller's suffix goes into the titles of all three groups, so that runs in different
  // environments can be told apart in a report.
  describe(`the sanitiser against hostile markup${where}`, () => {
    it.each(HOSTILE)('disarms %s', (_case, html) => {
      const root = clean(html);
      // Buttons are not in this list because the sanitiser keeps them; they get a check of their
      // own below. `svg` and `math` are here although the sanitiser's tag list does not name them:
      // its HTML-only profile is what removes them.
      const active = root.querySelectorAll(
        'script, iframe, object, embed, form, input, style, svg, math, meta, base, template, video, audio, link, map, area',
      );
      expect(active).toHaveLength(0);
      for (const line of attributesOf(root)) {
        // The pattern runs over the whole line, value included, so a kept `title` whose text
        // contains ` onerror=` would fail as well.
        expect(line).not.toMatch(/ on[a-z]+=/i);
        expect(line).not.toMatch(/ style=/i);
        // Matches a scheme at the very start of a value, after optional white space and in any
        // case: `a href= JaVaScRiPt:` is caught, while a scheme mentioned later in a text is not.
        expect(line).not.toMatch(/=\s*(javascript|vbscript|data):/i);
        // `formaction` needs its own entry beside `action`, because the leading space ties each
        // alternative to the start of the attribute name.
        expect(line).not.toMatch(/ (srcdoc|action|formaction|xlink:href|usemap)=/i);
      }
      // In the form case the form and its input go but the button inside stays, since the content
      // of removed elements is kept. Its type must then be `button`, or it could submit a form it
      // was placed in. Cases without a button skip this loop.
      for (const button of root.querySelectorAll('button'))
        expect(button.getAttribute('type')).toBe('button');
    });
  });

  describe(`the sanitiser with ordinary content${where}`, () => {
    // Only the attributes named in the row are compared, so the sanitiser may add others. The
    // paragraph marked `aboutLink` also receives `role` and `tabindex`, which its row does not
    // mention.
    it.each(KEPT)('keeps %s', (_case, html, selector, attributes) => {
      const el = clean(html).querySelector(selector);
      expect(el).not.toBeNull();
      for (const [name, value] of Object.entries(attributes)) expect(el?.getAttribute(name)).toBe(value);
    });

    it('keeps the structure of headings, paragraphs, lists, tables and line breaks', () => {
      // The table is written with its `thead` and `tbody`, because the parser would insert a
      // missing `tbody` and the list of tags would no longer mirror the markup.
      const html =
        '<h1>A</h1><h2>B</h2><h3>C</h3><p>one<br>two</p><ul><li>x</li></ul><ol><li>y</li></ol>' +
        '<table><thead><tr><th>Day</th></tr></thead><tbody><tr><td>Mon</td></tr></tbody></table>' +
        '<div><strong>s</strong><em>e</em><span>t</span></div>';
      const root = clean(html);
      const tags = [...root.querySelectorAll('*')].map((el) => el.localName);
      // Tags come in document order, a parent before its children: `ul`, `li`, `ol`, `li`. A lost,
      // added or moved element changes the list.
      expect(tags).toEqual([
        'h1',
        'h2',
        'h3',
        'p',
        'br',
        'ul',
        'li',
        'ol',
        'li',
        'table',
        'thead',
        'tr',
        'th',
        'tbody',
        'tr',
        'td',
        'div',
        'strong',
        'em',
        'span',
      ]);
      // The texts run together without separators, as a `br` adds no text: "one" and "two" become
      // "onetwo", and the last "s", "e" and "t" read "set".
      expect(root.textContent).toBe('ABConetwoxyDayMonset');
    });

    // Relative and protocol-relative addresses fail because the sanitiser wants an explicit scheme
    // (or `#` for a link): `news.html` and `//cdn.example/x.png` have none. `usemap` goes for
    // another reason, as it is not among the kept attributes.
    it.each(ADDRESS_DROPPED)(
      'keeps the element but drops the address of %s',
      (_case, html, selector, attribute) => {
        const el = clean(html).querySelector(selector);
        expect(el).not.toBeNull();
        // Asks for the attribute's absence, not for an empty value: an empty `href` would still
        // make the element a link.
        expect(el?.hasAttribute(attribute)).toBe(false);
      },
    );

    // Both `select` and `option` are forbidden, but their content moves up into the paragraph, so
    // "Call " and "now" still read as one sentence.
    it('keeps the text of a removed form control', () => {
      expect(clean('<p>Call <select><option>now</option></select></p>').textContent).toBe('Call now');
    });
  });

  describe(`the sanitiser with the app's own names${where}`, () => {
    /** The one element of the sanitised markup, with its attributes as a record. */
    const only = (html: string): Record<string, string> => {
      // Looks at the first element alone, so each row of this table should be a single element; a
      // second one would go unchecked.
      const el = clean(html).firstElementChild;
      expect(el).not.toBeNull();
      // As a record the attributes compare by name, whatever order the sanitiser leaves them in.
      return Object.fromEntries([...(el?.attributes ?? [])].map((a) => [a.name, a.value]));
    };

    it.each(APP_NAMES)('keeps of %s only what cannot pass for the app', (_case, html, attributes) => {
      // Compares the complete record, so an unexpected extra attribute fails too. From
      // `launch-advert newsLink text-right` the app's class goes, the other two stay, and the mark
      // adds `role` and `tabindex`. In the list `home-tab-2 termsLink` only the first id gets the
      // prefix, since the second is a link mark.
      expect(only(html)).toEqual(attributes);
    });
  });
}
