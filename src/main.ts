import './styles/index.css';
import { createStationApp } from './app';
import type { App } from './core/create-app';
import { buildSettings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { runInTasks } from './platform/web/tasks';

const root = document.getElementById('app');
if (root) {
  let app: App | null = null;
  // Module evaluation, drawing the main screen (with its loading cover) and the load steps are
  // three tasks: together they would block the page for well over 100 ms on a slow phone.
  runInTasks([
    () => {
      app = createStationApp(buildSettings(), createWebPlatform(), root);
    },
    () => app?.start(),
  ]);
}
