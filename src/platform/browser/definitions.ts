/** Hand-offs that leave the app: the system browser, the dialler, the web view's alert box. */
export interface SystemBrowser {
  /** Opens the address outside the app, e.g. open(url, "_system", "location=yes"). */
  open(url: string, target: string, options: string): void;
}

/** The phone's dialler. */
export interface Dialler {
  /** Dials through a "tel:" address. */
  dial(number: string): void;
}

/** The web view's own alert box (not a screen dialog). */
export interface AlertBox {
  alert(text: string): void;
}
