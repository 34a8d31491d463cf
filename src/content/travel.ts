import type { AppContext } from '../core/context';
import { h } from '../core/dom';
import type { LiveAreas } from '../core/live-areas';
import { plainText } from '../core/text';
import type { TrafficIncident } from '../setup/setup-document';
import { delivered } from '../ui/delivered';
import { icon } from '../ui/icons';
import type { ContentPages } from '../ui/page-chrome';
import { isBlankEntry } from './rows';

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
  /** `travel` of `Builder`: fills every travel area on screen. */
  travel(): void;
  /** A new travel area (intro, empty incident list, attribution notice) that `travel` fills. */
  travelArea(): HTMLElement;
  /** The Travel page: a travel area, pulled to refresh. */
  open(): void;
}

export function createTravel(ctx: AppContext, pages: ContentPages, areas: LiveAreas): Travel {
  const parts = new WeakMap<HTMLElement, TravelParts>();

  function incidentRow(incident: TrafficIncident, withLink: boolean): HTMLElement {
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
      link.addEventListener('click', () => ctx.links.openExternal(incident.link));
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
      ctx.platform.markup.slideToggle(details, SLIDE_MS);
    });
    return h('div', { class: 'travel-incident' }, title, details);
  }

  function fill(area: TravelParts): void {
    const dash = ctx.state.dash;
    if (!dash) return;
    if (dash.traffic === 'none') {
      area.list.replaceChildren();
      area.notice.hidden = false;
      return;
    }
    const incidents = dash.traffic.filter((incident) => !isBlankEntry(incident));
    // With no incidents the attribution stays as the area was built.
    if (incidents.length > 0) area.attribution.hidden = dash.pages.traffic_provider === UNATTRIBUTED_PROVIDER;
    const withLink = dash.pages.traffic_provider !== UNATTRIBUTED_PROVIDER;
    area.list.replaceChildren(...incidents.map((incident) => incidentRow(incident, withLink)));
    area.notice.hidden = true;
  }

  const travel = () => {
    for (const area of areas.current()) {
      const held = parts.get(area);
      if (held) fill(held);
    }
  };

  function newArea(): { el: HTMLElement; held: TravelParts } {
    const dash = ctx.state.dash;
    const held: TravelParts = {
      notice: h('p', { class: 'no-traffic-notice', hidden: true }, NO_TRAFFIC_NOTICE),
      list: h('div', { class: 'travel-list' }),
      attribution: h('p', { class: 'travel-attribution' }, ATTRIBUTION_NOTICE),
    };
    const el = h(
      'div',
      { class: 'travel-area' },
      delivered(ctx.platform.markup, dash?.pages.traffic_intro ?? '', 'travel-intro'),
      held.notice,
      held.list,
      held.attribution,
    );
    parts.set(el, held);
    return { el, held };
  }

  return {
    travel,
    travelArea() {
      const { el } = newArea();
      areas.add(el);
      return el;
    },
    open() {
      const dash = ctx.state.dash;
      if (!dash) return;
      const { el, held } = newArea();
      const page = pages.push({ name: 'travel', title: plainText(dash.pages.traffic_title), body: [el] });
      areas.add(el, page.scope);
      travel();
      ctx.colours();
      pages.refreshable(page, [held.list], travel);
    },
  };
}
