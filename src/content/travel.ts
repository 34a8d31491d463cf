import { h } from '../core/dom';
import type { LiveAreas } from '../core/live-areas';
import type { ExternalLinks, HeldDocument, ThemePainter } from '../core/ports';
import { plainText } from '../core/text';
import type { MarkupRenderer } from '../platform';
import type { TrafficIncident } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import { icon } from '../ui/icons';
import type { ContentPages } from '../ui/page-chrome';
import { isBlankEntry } from '../ui/rows';

export const NO_TRAFFIC_NOTICE = 'There are currently no traffic updates or delays';
export const ATTRIBUTION_NOTICE = 'All traffic information is provided by Highways England.';
export const INCIDENT_LINK_TEXT = 'View the incident';
/** The provider whose data carries no attribution and no incident links (compared exactly). */
const UNATTRIBUTED_PROVIDER = 'inrix';
const SLIDE_MS = 300;

/** The severity phrases in the order they are searched for, each with its marker colour. */
export const SEVERITIES: ReadonlyArray<{ phrase: string; colour: string }> = [
  { phrase: 'No Delay', colour: '#cccccc' },
  { phrase: 'Minor Disruption - up to 15 minutes delay', colour: '#ffd200' },
  { phrase: 'Moderate Disruption - between 15 minutes and 3 hours delay', colour: '#f6a800' },
  { phrase: 'Severe Disruption - in excess of 3 hours delay or road closure', colour: '#e30026' },
];
/** The marker's own colour, for a category without any of the phrases. */
export const DEFAULT_MARKER_COLOUR = '#2e9e44';

/** The marker colour of a category: that of the first phrase it contains (case counts). */
export function severityColour(category: string): string {
  return SEVERITIES.find((s) => category.includes(s.phrase))?.colour ?? DEFAULT_MARKER_COLOUR;
}

/** The paragraphs of a description: every CR LF, lone CR or lone LF starts a new one. */
export function paragraphs(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** A travel area's parts, held by reference. */
interface TravelParts {
  readonly notice: HTMLElement;
  readonly list: HTMLElement;
  readonly attribution: HTMLElement;
}

export interface Travel {
  /** Fills every travel area on screen from the document held now. */
  fillAreas(): void;
  /** A new travel area (intro, empty incident list, attribution notice) that `fillAreas` fills. */
  newArea(): HTMLElement;
  /** The Travel page: a travel area, pulled to refresh. */
  open(): void;
}

export interface TravelDeps {
  readonly held: HeldDocument;
  readonly markup: MarkupRenderer;
  readonly links: Pick<ExternalLinks, 'openExternal'>;
  readonly theme: ThemePainter;
  readonly pages: ContentPages;
  /** Every travel area on screen: the Travel pages' and the home tab's. */
  readonly areas: LiveAreas;
}

/** One incident: its title row, which opens and closes its details below it. */
function incidentRow(
  { markup, links }: Pick<TravelDeps, 'markup' | 'links'>,
  incident: TrafficIncident,
  withLink: boolean,
): HTMLElement {
  const marker = h('span', { class: 'severity-marker', 'aria-hidden': 'true' });
  marker.style.background = severityColour(incident.category);
  const details = h(
    'div',
    { class: 'travel-details' },
    h('p', {}, plainText(incident.category)),
    ...paragraphs(plainText(incident.description)).map((line) => h('p', {}, line)),
    h('p', {}, `Published: ${plainText(incident.date)}`),
  );
  if (withLink) {
    const link = h('button', { type: 'button', class: 'incident-link' }, INCIDENT_LINK_TEXT);
    link.addEventListener('click', () => links.openExternal(incident.link));
    details.append(h('p', {}, link));
  }
  details.hidden = true;
  const title = h(
    'button',
    { type: 'button', class: 'travel-title row-separated', 'aria-expanded': 'false' },
    marker,
    h('span', { class: 'travel-road' }, `${plainText(incident.road)} | ${plainText(incident.county)}`),
    icon('chevron-down', 'travel-arrow'),
  );
  // The row's own listener, made with the row: however often the area is rebuilt, a tap
  // toggles once.
  title.addEventListener('click', () => {
    const opening = title.getAttribute('aria-expanded') !== 'true';
    title.setAttribute('aria-expanded', String(opening));
    markup.slideToggle(details, SLIDE_MS);
  });
  return h('div', { class: 'travel-incident' }, title, details);
}

export function createTravel(deps: TravelDeps): Travel {
  const { held, markup, theme, pages, areas } = deps;
  const parts = new WeakMap<HTMLElement, TravelParts>();

  function fill(area: TravelParts): void {
    const document = held.document;
    if (!document) return;
    if (document.traffic === 'none') {
      area.list.replaceChildren();
      area.notice.hidden = false;
      return;
    }
    const incidents = document.traffic.filter((incident) => !isBlankEntry(incident));
    const provider = document.pages.traffic_provider;
    // With no incidents the attribution stays as the area was built.
    if (incidents.length > 0) area.attribution.hidden = provider === UNATTRIBUTED_PROVIDER;
    const withLink = provider !== UNATTRIBUTED_PROVIDER;
    area.list.replaceChildren(...incidents.map((incident) => incidentRow(deps, incident, withLink)));
    area.notice.hidden = true;
  }

  const fillAreas = () => {
    for (const area of areas.current()) {
      const areaParts = parts.get(area);
      if (areaParts) fill(areaParts);
    }
  };

  function buildArea(): { el: HTMLElement; parts: TravelParts } {
    const built: TravelParts = {
      notice: h('p', { class: 'no-traffic-notice', hidden: true }, NO_TRAFFIC_NOTICE),
      list: h('div', { class: 'travel-list' }),
      attribution: h('p', { class: 'travel-attribution' }, ATTRIBUTION_NOTICE),
    };
    const el = h(
      'div',
      { class: 'travel-area' },
      delivered(markup, held.document?.pages.traffic_intro ?? '', 'travel-intro'),
      built.notice,
      built.list,
      built.attribution,
    );
    parts.set(el, built);
    return { el, parts: built };
  }

  return {
    fillAreas,
    newArea() {
      const { el } = buildArea();
      areas.add(el);
      return el;
    },
    open() {
      const document = held.document;
      if (!document) return;
      const { el, parts: built } = buildArea();
      const page = pages.push({ name: 'travel', title: plainText(document.pages.traffic_title), body: [el] });
      areas.add(el, page.scope);
      fillAreas();
      theme.paint();
      pages.refreshable(page, [built.list], fillAreas);
    },
  };
}
