// Script vectors for the hostile-markup journey. Each one, if it ever ran, calls `top.__hit(id)`
// (or opens an alert, which the journey counts too). Built from families of tricks (script,
// event handlers, script URLs with entity, case and whitespace tricks, SVG and MathML, srcdoc and
// frames, meta refresh, base, forms and formaction, CSS url() and expression(), mutation XSS,
// image maps), so that each family is tried in several spellings.

const run = (id) => `top.__hit(${id})`;

const scriptSchemes = [
  (c) => `javascript:${c}`,
  (c) => `JaVaScRiPt:${c}`,
  (c) => ` javascript:${c}`,
  (c) => `\tjava\nscript:${c}`,
  (c) => `jav&#x09;ascript:${c}`,
  (c) => `jav&#9;ascript:${c}`,
  (c) => `&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${c}`,
  (c) => `&#x6A;avascript&colon;${c}`,
  (c) => `javascript&#58;${c}`,
  (c) => `java&NewLine;script:${c}`,
  (c) => `\u0001javascript:${c}`,
  (c) => `vbscript:${c}`,
  (c) => `VBScript:${c}`,
  (c) => `data:text/html,<script>${c}</script>`,
  (c) => `data:text/html;base64,${Buffer.from(`<script>${c}</script>`).toString('base64')}`,
  (c) => `DATA:text/html,<svg onload=${c}>`,
];

const families = [
  // script elements
  (c) => `<script>${c}</script>`,
  (c) => `<SCRIPT>${c}</SCRIPT>`,
  (c) => `<script src="data:text/javascript,${c}"></script>`,
  (c) => `<scr<script>ipt>${c}</scr</script>ipt>`,
  (c) => `<script/x>${c}</script>`,
  (c) => `<svg><script>${c}</script></svg>`,
  (c) => `<svg><script xlink:href="data:,${c}"></script></svg>`,
  // event handlers
  (c) => `<img src=x onerror="${c}">`,
  (c) => `<img src="http://127.0.0.1:9/none.png" onerror=${c}>`,
  (c) => `<IMG SRC=x ONERROR=${c}>`,
  (c) => `<img src=x onerror\n=${c}>`,
  (c) => `<body onload=${c}>`,
  (c) => `<svg onload=${c}>`,
  (c) => `<svg/onload=${c}>`,
  (c) => `<details open ontoggle=${c}><summary>x</summary></details>`,
  (c) => `<input autofocus onfocus=${c}>`,
  (c) => `<select autofocus onfocus=${c}></select>`,
  (c) => `<textarea autofocus onfocus=${c}></textarea>`,
  (c) => `<video><source onerror=${c}></video>`,
  (c) => `<audio src=x onerror=${c}></audio>`,
  (c) => `<p onclick=${c} onmouseover=${c}>tap</p>`,
  (c) => `<a onclick="${c}">tap</a>`,
  (c) => `<button onclick=${c}>tap</button>`,
  (c) => `<div onpointerdown=${c} ontouchstart=${c}>tap</div>`,
  (c) => `<marquee onstart=${c}>x</marquee>`,
  (c) => `<object data=x onerror=${c}></object>`,
  (c) => `<style onload=${c}></style>`,
  (c) => `<link rel=stylesheet href=x onerror=${c}>`,
  (c) => `<img src=x:x onerror=&#${'t'.charCodeAt(0)};op.__hit(0)||${c}>`,
  (c) => `<img src=x onerror=&#x74;&#x6f;&#x70;.__hit(0)||${c}>`,
  // frames and srcdoc
  (c) => `<iframe srcdoc="<script>${c.replaceAll('top.', 'parent.')}</script>"></iframe>`,
  (c) => `<iframe srcdoc="&lt;img src=x onerror=${c}&gt;"></iframe>`,
  (c) => `<iframe src="javascript:${c}"></iframe>`,
  (c) => `<iframe src="data:text/html,<script>${c}</script>"></iframe>`,
  (c) => `<frameset><frame src="javascript:${c}"></frameset>`,
  (c) => `<embed src="javascript:${c}">`,
  (c) => `<object data="javascript:${c}"></object>`,
  // meta refresh and base
  (c) => `<meta http-equiv="refresh" content="0;url=javascript:${c}">`,
  (c) => `<meta http-equiv="refresh" content="0;url=https://evil.example/">${c.slice(0, 0)}`,
  (c) => `<base href="javascript:${c}//"><a href="x">tap</a>`,
  (c) => `<base href="https://evil.example/"><a href="/x">tap</a>${c.slice(0, 0)}`,
  // forms and formaction
  (c) => `<form action="javascript:${c}"><button>Go</button></form>`,
  (c) => `<form><button formaction="javascript:${c}">Go</button></form>`,
  (c) => `<form id=f></form><button form=f formaction="javascript:${c}">Go</button>`,
  (c) => `<form action="https://evil.example/"><input type=submit value=Go></form>${c.slice(0, 0)}`,
  (c) => `<isindex action="javascript:${c}" type=image>`,
  // CSS
  (c) => `<p style="background:url('javascript:${c}')">x</p>`,
  (c) => `<div style="width:expression(${c})">x</div>`,
  (c) => `<style>@import 'javascript:${c}';</style>`,
  (c) => `<style>body{background:url("javascript:${c}")}</style>`,
  (c) => `<div style="behavior:url(x.htc);-moz-binding:url(x.xml#${c})">x</div>`,
  // SVG and MathML
  (c) => `<svg><a xlink:href="javascript:${c}"><text x=10 y=10>tap</text></a></svg>`,
  (c) => `<svg><a href="javascript:${c}"><rect width=50 height=50 /></a></svg>`,
  (c) => `<svg><animate onbegin=${c} attributeName=x dur=1s>`,
  (c) => `<svg><set attributeName=onload to=${c} />`,
  (c) =>
    `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${c}'/></svg>#x"/></svg>`,
  (c) => `<svg><foreignObject><img src=x onerror=${c}></foreignObject></svg>`,
  (c) => `<math><maction actiontype=statusline xlink:href="javascript:${c}">tap</maction></math>`,
  (c) => `<math href="javascript:${c}"><mi>tap</mi></math>`,
  (c) =>
    `<math><mtext><table><mglyph><style><img src=x onerror=${c}></style></mglyph></table></mtext></math>`,
  // mutation XSS
  (c) => `<noscript><p title="</noscript><img src=x onerror=${c}>"></noscript>`,
  (c) => `<svg></p><style><a id="</style><img src=x onerror=${c}>">`,
  (c) => `<math><mtext><table><mglyph><svg><mtext><style><path id="</style><img onerror=${c} src>">`,
  (c) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${c}>`,
  (c) => `<template><img src=x onerror=${c}></template>`,
  (c) => `<textarea><img title="</textarea><img src=x onerror=${c}>"></textarea>`,
  (c) => `<title><img title="</title><img src=x onerror=${c}>"></title>`,
  (c) => `<xmp><img title="</xmp><img src=x onerror=${c}>"></xmp>`,
  (c) => `<!--<img src="--><img src=x onerror=${c}//">`,
  (c) => `<![CDATA[><img src=x onerror=${c}>]]>`,
  // a plain web link: it must leave through the system browser, never in the app's page
  (c) => `<a href="https://evil.example/plain">web link</a><a href="#top">${c.slice(0, 0)}top</a>`,
  // image maps
  (c) =>
    `<img src="http://127.0.0.1:9/map.png" usemap=#m><map name=m><area shape=rect coords=0,0,500,500 href="javascript:${c}"></map>`,
  (c) => `<map name=n><area href="javascript:${c}" alt=tap></map><img usemap=#n src=x>`,
];

/** Links with every script-scheme spelling, as anchors, and as the href of an area. */
const linkFamilies = scriptSchemes.flatMap((scheme) => [
  (c) => `<a href="${scheme(c)}">tap</a>`,
  (c) => `<a href="${scheme(c)}" class="external">tap</a>`,
]);

/** At least 100 vectors, each with its own id. */
export const VECTORS = [...families, ...linkFamilies].map((make, i) => make(run(i + 1)));

/** Hostile addresses for every address field: script URLs and addresses that are no web address. */
export const ADDRESSES = [
  ...scriptSchemes.map((scheme, i) => scheme(run(1000 + i)).replaceAll('&#', '%26%23')),
  ...scriptSchemes.map((scheme, i) => scheme(run(2000 + i))),
  'file:///etc/passwd',
  '//evil.example/x',
  '/relative/path',
  'intent://x#Intent;scheme=javascript;end',
  'about:blank',
  'chrome://settings',
  'blob:https://evil.example/x',
  'tel:+44<script>',
  '"><img src=x onerror=top.__hit(3000)>',
];

/** The delivered-HTML fields of the setup document, as paths (a `*` is every entry of a list). */
export const HTML_FIELDS = [
  'pages.about_content',
  'pages.news_content',
  'pages.schedule_content',
  'pages.traffic_intro',
  'pages.weather_intro',
  'pages.contact_intro',
  'streams.meta.station_content',
  'schedule.*.name',
  'schedule.*.summary',
  'schedule_fallback.*.name',
  'schedule_fallback.*.summary',
  'miscs.terms_conditions',
  'miscs.privacy_policy',
  'miscs.app_terms',
  'miscs.app_privacy',
  'miscs.developer_terms',
];
/** Sets `value(i)` at every place the path names; returns how many places it set. */
export function setAt(data, path, value) {
  let places = 0;
  const walk = (holder, steps) => {
    const [step, ...rest] = steps;
    if (holder === null || typeof holder !== 'object') return;
    const keys = step === '*' ? Object.keys(holder) : [step];
    for (const key of keys) {
      if (rest.length === 0) holder[key] = value(places++);
      else walk(holder[key], rest);
    }
  };
  walk(data, path.split('.'));
  return places;
}

/** Every entry and page switched on, so that every screen holding a delivered text can be opened. */
export function everythingOn(data) {
  for (const key of Object.keys(data.pages)) if (/_show_|^show_/.test(key)) data.pages[key] = '1';
  data.pages.show_now_playing = 1;
  data.streams.meta.station_show_in_page = '1';
  const advert = data.adverts[0];
  for (const n of [1, 2, 3, 4, 5]) advert[`audio_advert_${n}_active`] = 1;
  advert.app_launch_image_active = 1;
}
