import type { AppPlugin } from '@capacitor/app';
import type { Diagnostics } from '../console/definitions';
import { latestFirst } from '../latest-first';
import { settle } from '../native/bridge';
import type { BackKey } from './definitions';

/** The parts of the App plugin used here. */
export type AppBridge = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's Back key (hardware or gesture). The latest subscribed handler hears a press; when it
 * has nothing to go back from, or there is no handler, the app goes to the background, as Back
 * does on a phone's home screen (the App plugin otherwise swallows it). iOS has no Back key:
 * nothing is ever reported there.
 */
export function createNativeBackKey(app: AppBridge, diagnostics: Diagnostics): BackKey {
  const handlers = latestFirst<() => boolean>();
  // Heard from the start and for the run: while the App plugin is installed, a press that no
  // listener hears does nothing at all.
  settle(diagnostics, 'hearing the Back key', () =>
    app.addListener('backButton', () => {
      if (!handlers.latest()?.())
        settle(diagnostics, 'moving the app to the background', () => app.minimizeApp());
    }),
  );
  return {
    onBackKey: (handler) => handlers.add(handler),
  };
}
