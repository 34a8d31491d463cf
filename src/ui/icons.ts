import {
  Bird,
  Book,
  Calendar,
  Car,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CodeXml,
  createElement,
  ExternalLink,
  Gavel,
  Globe,
  Headphones,
  type IconNode,
  Info,
  Mail,
  Menu,
  MessagesSquare,
  Mic,
  Newspaper,
  Phone,
  Play,
  Plug,
  Rewind,
  Smartphone,
  Square,
  Sun,
  Video,
} from 'lucide';

const icons = {
  bird: Bird,
  book: Book,
  calendar: Calendar,
  car: Car,
  'chevron-down': ChevronDown,
  'chevron-left': ChevronLeft,
  'chevron-right': ChevronRight,
  code: CodeXml,
  'external-link': ExternalLink,
  gavel: Gavel,
  globe: Globe,
  headphones: Headphones,
  info: Info,
  mail: Mail,
  menu: Menu,
  messages: MessagesSquare,
  mic: Mic,
  newspaper: Newspaper,
  phone: Phone,
  play: Play,
  plug: Plug,
  rewind: Rewind,
  smartphone: Smartphone,
  stop: Square,
  sun: Sun,
  video: Video,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof icons;

/** An inline SVG icon; decorative, so hidden from screen readers (its control carries the name). */
export function icon(name: IconName, className = ''): SVGElement {
  const svg = createElement(icons[name], {
    class: `icon icon-${name} ${className}`.trim(),
    'aria-hidden': 'true',
    focusable: 'false',
  });
  return svg;
}
