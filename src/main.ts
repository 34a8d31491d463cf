import './styles/index.css';
import { createStationApp } from './app';
import { buildSettings } from './core/settings';
import { createWebPlatform } from './platform/web';

const root = document.getElementById('app');
if (root) createStationApp(buildSettings(), createWebPlatform(), root).start();
