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

/** Each icon built once per document: a copy of it costs a fraction of a build. */
const built = new WeakMap<Document, Map<IconName, SVGElement>>();

/** An inline SVG icon; decorative, so hidden from screen readers (its control carries the name). */
export function icon(name: IconName, className = ''): SVGElement {
  let models = built.get(document);
  if (!models) {
    models = new Map();
    built.set(document, models);
  }
  let model = models.get(name);
  if (!model) {
    model = createElement(icons[name], { 'aria-hidden': 'true', focusable: 'false' });
    models.set(name, model);
  }
  const svg = model.cloneNode(true) as SVGElement;
  svg.setAttribute('class', `icon icon-${name} ${className}`.trim());
  return svg;
}
