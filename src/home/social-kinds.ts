import {
  faFacebookF,
  faGooglePlusG,
  faInstagram,
  faLinkedinIn,
  faMixcloud,
  faPinterestP,
  faSnapchat,
  faSoundcloud,
  faTwitter,
  faVine,
  faWhatsapp,
  faYoutube,
} from '@fortawesome/free-brands-svg-icons';
import { icon } from '../ui/icons';

type IconDefinition = typeof faFacebookF;

// Tested in this order: a value naming two services takes the first of them.
const SERVICE_WORDS = ['facebook', 'twitter', 'instagram', 'youtube', 'linkedin', 'audioboom'];

/**
 * A social button's kind: the first service word the lower-cased select value contains, else
 * the whole lower-cased value. It is a key into the table below and nothing else: it never
 * reaches a class name or an attribute.
 */
export function socialKind(select: string): string {
  const lower = select.toLowerCase();
  return SERVICE_WORDS.find((word) => lower.includes(word)) ?? lower;
}

/** How a button of a kind looks: its name for screen readers, brand colour and icon. */
export interface SocialLook {
  label: string;
  /** The fixed brand colour; null for kinds without one. */
  colour: string | null;
  icon: () => SVGElement;
}

/** An inline SVG of a brand icon, white on the button (it draws in the current colour). */
function brand(definition: IconDefinition): () => SVGElement {
  return () => {
    const [width, height, , , path] = definition.icon;
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    svg.setAttribute('class', 'icon social-icon');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    for (const d of Array.isArray(path) ? path : [path]) {
      const part = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      part.setAttribute('d', d);
      part.setAttribute('fill', 'currentColor');
      svg.append(part);
    }
    return svg;
  };
}

const lucide = (name: 'globe' | 'mic' | 'phone' | 'mail') => () => icon(name, 'social-icon');

const LOOKS: Record<string, SocialLook> = {
  facebook: { label: 'Facebook', colour: '#3B5998', icon: brand(faFacebookF) },
  twitter: { label: 'Twitter', colour: '#4099FF', icon: brand(faTwitter) },
  instagram: { label: 'Instagram', colour: '#125688', icon: brand(faInstagram) },
  youtube: { label: 'YouTube', colour: '#bb0000', icon: brand(faYoutube) },
  linkedin: { label: 'LinkedIn', colour: '#007bb5', icon: brand(faLinkedinIn) },
  googleplus: { label: 'Google+', colour: '#dd4b39', icon: brand(faGooglePlusG) },
  whatsapp: { label: 'WhatsApp', colour: '#4dc247', icon: brand(faWhatsapp) },
  pinterest: { label: 'Pinterest', colour: '#cb2027', icon: brand(faPinterestP) },
  vine: { label: 'Vine', colour: '#00bf8f', icon: brand(faVine) },
  snapchat: { label: 'Snapchat', colour: '#fffc00', icon: brand(faSnapchat) },
  soundcloud: { label: 'SoundCloud', colour: '#ff5500', icon: brand(faSoundcloud) },
  phone: { label: 'Phone', colour: '#4dc247', icon: lucide('phone') },
  email: { label: 'Email', colour: '#333333', icon: lucide('mail') },
  envelope: { label: 'Email', colour: '#666666', icon: lucide('mail') },
  // Kinds without a brand colour.
  audioboom: { label: 'Audioboom', colour: null, icon: lucide('mic') },
  mixcloud: { label: 'Mixcloud', colour: null, icon: brand(faMixcloud) },
};

const OTHER: SocialLook = { label: 'Social link', colour: null, icon: lucide('globe') };

/** The look of a kind; a kind outside the table gets a plain link look without brand colour. */
export function socialLook(kind: string): SocialLook {
  return Object.hasOwn(LOOKS, kind) ? (LOOKS[kind] as SocialLook) : OTHER;
}
