import type { Feature, Scope } from '../core/feature';
import { onDemand } from '../core/on-demand';
import type { Directory, DirectoryDeps } from './directory';

/** The station directory, in a chunk of its own: the first screen never shows it. */
export interface DirectoryOnDemand extends Directory {
  /** Loads the directory now, so that its first opening need not wait. */
  prefetch(): Promise<void>;
}

/**
 * The directory loaded at its first opening, or ahead of it by `prefetch`. Its feature (the
 * owner of the preview popup) runs in this one's scope from the moment the directory is in.
 */
export function createDirectoryOnDemand(deps: DirectoryDeps): DirectoryOnDemand {
  let scope: Scope | null = null;
  let made: Directory | null = null;
  const directory = onDemand(
    'the station directory',
    () =>
      import('./directory').then(({ createDirectory }) => {
        made = createDirectory(deps);
        if (scope) made.feature.start(scope);
        return made;
      }),
    deps.log,
  );
  const feature: Feature = {
    name: 'directory',
    start(started) {
      scope = started;
      started.own(() => {
        scope = null;
      });
      made?.feature.start(started);
    },
  };
  return {
    feature,
    open: () => directory.use((loaded) => loaded.open()),
    prefetch: directory.prefetch,
  };
}
