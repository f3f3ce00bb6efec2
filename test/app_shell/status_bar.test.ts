import { describe, expect, it } from 'vitest';
import { setTransparentStatusBar } from '../../src/app/status_bar';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

function fakeBar(failing: string[] = []) {
  const calls: [string, unknown][] = [];
  const step = (name: string) => (arg: unknown) => {
    // Logged before the promise settles, so a step that rejects still appears in the list the test
    // compares.
    calls.push([name, arg]);
    return failing.includes(name) ? Promise.reject(new Error('Not available on Android 15+')) : Promise.resolve();
  };
  const StatusBar = {
    setOverlaysWebView: step('overlay'),
    setStyle: step('style'),
    setBackgroundColor: step('background'),
  } as unknown as StatusBarPlugin;
  return { calls, load: () => StatusBar };
}

describe('status bar', () => {
  it('inside the shell: overlaid, transparent, dark icons; a step the phone lacks does not stop the others', async () => {
    expect(Style.Light).toBe('LIGHT');
    const bar = fakeBar(['overlay']);
    await setTransparentStatusBar(true, bar.load);
    expect(bar.calls).toEqual([
      ['overlay', { overlay: true }],
      ['style', { style: 'LIGHT' }],
      ['background', { color: '#00000000' }],
    ]);
  });

  it('on the web nothing is loaded', async () => {
    let loads = 0;
    // The comma expression counts the call first and then returns a working bar.
    await setTransparentStatusBar(false, () => (loads++, fakeBar().load()));
    expect(loads).toBe(0);
  });
});
