/** Capacitor's bridge, which a native shell puts on the window before the page's scripts run. */
interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => unknown };
}

/** Whether the page runs inside a Capacitor shell on a phone (not in a browser). */
export function isNativeShell(win: Window = window): boolean {
  return (win as unknown as ShellGlobals).Capacitor?.isNativePlatform?.() === true;
}
