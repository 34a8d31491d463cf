// Station images drawn on request as SVG: /img/<kind>/<name>.svg. The name gives the label and,
// through a hash, the colour, so every image is distinct and still the same on every request.

/** Width and height of each kind of image, after the sizes the app shows them at. */
export const IMAGE_KINDS = {
  logo: [512, 512],
  'small-logo': [240, 60],
  slider: [640, 320],
  promo: [640, 320],
  show: [300, 300],
  presenter: [300, 300],
  news: [400, 250],
  weather: [128, 128],
  banner: [320, 50],
  // Banners of other proportions, which the footer bar fits without stretching.
  leaderboard: [728, 90],
  'large-banner': [320, 100],
  'half-banner': [234, 60],
  launch: [640, 960],
  stream: [300, 300],
  cover: [300, 300],
};

const NAME_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}$/;

function hashOf(text) {
  let hash = 2166136261;
  for (const char of text) {
    hash ^= char.codePointAt(0);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

function hslToHex(hue, saturation, lightness) {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  const channel = (n) => {
    const k = (n + hue / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

function labelOf(name) {
  return name.replace(/-/g, ' ').toUpperCase();
}

function weatherSymbol(name) {
  const sun = '<circle cx="64" cy="52" r="24" fill="#ffc83d"/>';
  const smallSun = '<circle cx="46" cy="44" r="18" fill="#ffc83d"/>';
  const cloud = (fill) =>
    `<g fill="${fill}"><circle cx="52" cy="68" r="18"/><circle cx="76" cy="62" r="22"/>` +
    `<rect x="34" y="66" width="66" height="22" rx="11"/></g>`;
  const drops = (fill) =>
    `<g stroke="${fill}" stroke-width="4" stroke-linecap="round">` +
    '<line x1="48" y1="98" x2="44" y2="112"/><line x1="66" y1="98" x2="62" y2="112"/>' +
    '<line x1="84" y1="98" x2="80" y2="112"/></g>';
  switch (name) {
    case 'sunny':
      return sun;
    case 'partly-cloudy':
      return smallSun + cloud('#ffffff');
    case 'cloudy':
      return cloud('#dfe6ee');
    case 'rain':
      return cloud('#b8c4d0') + drops('#3d8bfd');
    case 'showers':
      return smallSun + cloud('#e6ebf0') + drops('#3d8bfd');
    case 'thunder':
      return `${cloud('#8a96a3')}<polygon points="66,90 56,110 66,110 60,124 78,102 68,102 74,90" fill="#ffc83d"/>`;
    case 'snow':
      return `${cloud('#eef2f6')}<g fill="#ffffff"><circle cx="48" cy="104" r="4"/><circle cx="66" cy="110" r="4"/><circle cx="84" cy="104" r="4"/></g>`;
    case 'fog':
      return '<g stroke="#dfe6ee" stroke-width="7" stroke-linecap="round"><line x1="28" y1="50" x2="100" y2="50"/><line x1="20" y1="68" x2="92" y2="68"/><line x1="34" y1="86" x2="108" y2="86"/></g>';
    default:
      return null;
  }
}

/**
 * The SVG text of `/img/<kind>/<name>.svg`, or null when there is no such image (unknown kind, or a
 * name outside lower-case letters, digits and hyphens).
 */
export function renderImage(kind, name) {
  const size = IMAGE_KINDS[kind];
  if (!size || !NAME_PATTERN.test(name)) return null;
  const [width, height] = size;
  const hue = hashOf(`${kind}/${name}`) % 360;
  const background = hslToHex(hue, 62, 42);
  const accent = hslToHex((hue + 40) % 360, 70, 62);
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;

  if (kind === 'weather') {
    const symbol = weatherSymbol(name);
    if (symbol) return `${open}<rect width="128" height="128" rx="16" fill="#5b8fc7"/>${symbol}</svg>`;
  }

  const label = labelOf(name);
  const fontSize = Math.max(
    10,
    Math.min(Math.round(height * 0.22), Math.floor((width * 0.9) / (label.length * 0.62))),
  );
  const frame = Math.max(2, Math.round(Math.min(width, height) * 0.04));
  return (
    `${open}<title>${label}</title>` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    `<rect x="${frame}" y="${frame}" width="${width - 2 * frame}" height="${height - 2 * frame}" fill="none" stroke="${accent}" stroke-width="${frame}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" ` +
    `font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${fontSize}">${label}</text></svg>`
  );
}
