import {
  Book,
  Calendar,
  Car,
  ChevronLeft,
  ChevronRight,
  CodeXml,
  createElement,
  Gavel,
  type IconNode,
  Info,
  Menu,
  MessagesSquare,
  Newspaper,
  Play,
  Plug,
  Rewind,
  Square,
  Sun,
  Video,
} from 'lucide';

const icons = {
  book: Book,
  calendar: Calendar,
  car: Car,
  'chevron-left': ChevronLeft,
  'chevron-right': ChevronRight,
  code: CodeXml,
  gavel: Gavel,
  info: Info,
  menu: Menu,
  messages: MessagesSquare,
  newspaper: Newspaper,
  play: Play,
  plug: Plug,
  rewind: Rewind,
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
