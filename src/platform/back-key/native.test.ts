/*
 * Presses Back on a fake App plugin and checks who hears it: the latest subscriber, or the app
 * itself, which is then minimised. The count of minimisings shows whether a press was left
 * untaken.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin, settled } from '../../../test/fakes/capacitor';
import { RecordingDiagnostics } from '../../../test/fakes/diagnostics';
import { createNativeBackKey } from './native';

async function setup() {
  const app = new FakeAppPlugin();
  const backKey = createNativeBackKey(app, new RecordingDiagnostics());
  // Lets the listener registration finish, since a press before that would reach nobody.
  await settled();
  return { app, backKey };
}

describe('native Back key', () => {
  it('moves the app to the background when nothing listens', async () => {
    const { app } = await setup();
    app.pressBack();
    await settled();
    expect(app.minimized).toBe(1);
  });

  it('gives a press to the latest subscriber alone, and to the earlier one once it is gone', async () => {
    const { app, backKey } = await setup();
    const heard: string[] = [];
    // `push` returns the new length, so the comparison is true and the handler reports that it
    // went back.
    backKey.onBackKey(() => heard.push('directory') > 0);
    const offPopup = backKey.onBackKey(() => heard.push('popup') > 0);
    app.pressBack();
    offPopup();
    app.pressBack();
    await settled();
    expect(heard).toEqual(['popup', 'directory']);
    expect(app.minimized).toBe(0);
  });

  it('moves the app to the background when the subscriber has nothing to go back from', async () => {
    const { app, backKey } = await setup();
    let open = true;
    // Answers true to the first press and false to the second, like a popup that is already
    // closed.
    backKey.onBackKey(() => {
      const wasOpen = open;
      open = false;
      return wasOpen;
    });
    app.pressBack();
    await settled();
    expect(app.minimized).toBe(0);
    app.pressBack();
    await settled();
    expect(app.minimized).toBe(1);
  });
});
