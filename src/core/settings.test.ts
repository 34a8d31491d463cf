/*
 * Builds the settings for one station and checks that the setup address takes one scheme and the
 * three feed addresses the other.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from './settings';

describe('settings', () => {
  it('derives the app id and every endpoint from the station and the backend host', () => {
    // The host's trailing slash is stripped before one is added, so "/v2/" never becomes
    // "/v2//api".
    const s = makeSettings({
      stationId: '205',
      backendHost: 'radio.example.net:8443/v2/',
      setupScheme: 'https',
      feedsScheme: 'http',
    });
    expect(s.setupAddress).toBe('https://radio.example.net:8443/v2/api/setup/com.merivo.station205');
    expect(s.nowPlayingURL).toBe('http://radio.example.net:8443/v2/api/nowplaying/com.merivo.station205/now');
    expect(s.lastTenURL).toBe('http://radio.example.net:8443/v2/api/nowplaying/com.merivo.station205/last10');
    expect(s.directoryURL).toBe('http://radio.example.net:8443/v2/api/directory');
  });
});
