// The app itself, loaded by the page's entry (start.ts) once the stream has its first data.
import './styles/index.css';
import { type App, createStationApp } from './app';
import { buildSettings } from './core/settings';
import { createPlatform } from './platform';
import { runInTasks } from './platform/web/tasks';

const root = document.getElementById('app');
if (root) {
  let app: App | null = null;
  // In a browser the platform is at hand at once; a native shell first reads its stored values.
  void createPlatform().then(({ platform, drawn }) => {
    // Module evaluation, drawing the main screen (under the page's loading cover) and the load steps are
    // three tasks: together they would block the page for well over 100 ms on a slow phone.
    runInTasks([
      () => {
        app = createStationApp(buildSettings(), platform, root);
        drawn();
      },
      () => app?.start(),
    ]);
  });
}
