import type { SetupDocument } from '../setup/setup-document';

/** The home-tab record: labels and content types of the three home tabs. */
export interface HomeTab {
  tabLabel0: string;
  tabContent0: string;
  tabLabel1: string;
  tabContent1: string;
  tabLabel2: string;
  tabContent2: string;
}

/** The record of a document's `pages`, or null when one of its six fields is empty. */
export function homeTabFrom(document: Pick<SetupDocument, 'pages'>): HomeTab | null {
  const p = document.pages;
  const record: HomeTab = {
    tabLabel0: p.home_tab_label,
    tabContent0: p.home_tab_content,
    tabLabel1: p.tab_2_label,
    tabContent1: p.tab_2_content,
    tabLabel2: p.tab_3_label,
    tabContent2: p.tab_3_content,
  };
  return Object.values(record).some((field) => field === '') ? null : record;
}

/** The record the home build labels its tabs by; it changes only at a document's arrival. */
export interface HomeTabRecord {
  /** None until a document carried all six fields; then the last such document's. */
  readonly current: HomeTab | null;
  /** At an arrival: a document with all six fields replaces the record, any other keeps it. */
  take(document: Pick<SetupDocument, 'pages'>): void;
}

export function createHomeTabRecord(): HomeTabRecord {
  let current: HomeTab | null = null;
  return {
    get current() {
      return current;
    },
    take(document) {
      current = homeTabFrom(document) ?? current;
    },
  };
}
