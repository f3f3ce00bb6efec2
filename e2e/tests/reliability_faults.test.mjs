// Faults of the simulated headset where they touch the screens: failed writes, the link
// dropped at awkward moments, spoiled reports. After each the app must recover by itself
// and no screen may be left stuck.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openRememberedSim, pauseClock, runUntilTrue } from '../lib.mjs';
import { GUARD_MS, realErrors, sendQueueIdle, untilEqSettled } from './device_screens_lib.mjs';

const env = useBrowser();

// The page's clock is installed: it runs with real time until a test pauses it or moves it on.
async function openConnected() {
  const app = await openRememberedSim(env.browser, env.server.url, { clock: true });
  await connected(app.page);
  return app;
}

const connected = (page, timeout = 15_000) =>
  page.waitForFunction(() => !!window.__sim?.manager?.connectedDevice.peek() && window.__sim.frames().length > 3, null, { timeout });
const level = async (page, side) => (await page.getByTestId(`${side}-level`).textContent()).trim();
const levelIs = (page, side, value) =>
  page.waitForFunction(([s, v]) => document.querySelector(`[data-testid="${s}-level"]`)?.textContent.trim() === String(v), [side, value]);
const sim = (page) => page.evaluate(() => window.__sim.state());
const idle = (page) => page.evaluate(sendQueueIdle);

for (const { fails, arrives } of [
  { fails: 1, arrives: true },
  { fails: 3, arrives: false },
]) {
  test(`device tab: a volume write failing ${fails} time(s) ${arrives ? 'arrives on a retry' : 'is skipped; the level shown goes back to the headset’s'}`, async () => {
    const { page, context, errors } = await openConnected();
    await page.getByText('Left 80%').waitFor();
    // The faults count every write: they are set once nothing else waits to be sent, on a
    // stopped clock, so that no status poll takes one of them.
    await pauseClock(page);
    await runUntilTrue(page, () => idle(page), 'the start-up reads sent', { step: 50 });
    await page.evaluate((n) => window.__sim.setFaults({ failWrites: n }), fails);
    await page.getByRole('button', { name: 'Left +' }).click();
    assert.equal(await level(page, 'left'), '5'); // shown at once
    // Retries 500 ms apart, then the reads.
    await runUntilTrue(
      page,
      async () => (await page.evaluate(() => window.__sim.faults().failWrites)) === 0 && (await idle(page)),
      'the write tried and the levels read',
      { step: 50 },
    );
    assert.equal((await sim(page)).left.volume, arrives ? 5 : 4);
    await runUntilTrue(page, async () => (await level(page, 'left')) === String(arrives ? 5 : 4), 'the level shown', { step: 50 });
    // Not stuck: the next tap past the tap guard goes through at once.
    await page.clock.runFor(GUARD_MS);
    await page.getByRole('button', { name: 'Right +' }).click();
    await runUntilTrue(page, async () => (await sim(page)).right.volume === 5, 'the right level written', { maxMs: 1000, step: 50 });
    assert.deepEqual(realErrors(errors), []);
    await context.close();
  });
}

// Drops the link as soon as the headset has answered its first frame, and forgets the frames
// of that link, all inside the page: watched from here, a busy machine lets the start-up reads
// finish, or the reconnection begin, before the drop or the clearing lands.
function dropAfterFirstFrame() {
  let sim;
  // An accessor in place of a plain property catches the moment the page assigns __sim, before the
  // headset has handled a frame. It has to be defined before the page's own scripts run.
  Object.defineProperty(window, '__sim', {
    configurable: true,
    // Gives back the assigned object, so the page and the tests go on using window.__sim as usual.
    get: () => sim,
    set(v) {
      sim = v;
      // The method is called on its own later, so it is bound here to keep its this.
      const handle = v.headset.handleFrame.bind(v.headset);
      v.headset.handleFrame = (bytes) => {
        const replies = handle(bytes);
        // Works once only: after the first drop the flag is set, and the frames of the new link
        // pass untouched. It holds the number of frames received by then, which the test expects
        // to be 1.
        if (!window.__droppedAfter) {
          window.__droppedAfter = v.headset.frames.length;
          // A microtask runs after the current call has finished, so the replies are returned
          // before the link goes. Dropping it right here would cut the link inside the handling of
          // the frame.
          queueMicrotask(() => {
            v.dropLink();
            v.clearFrames();
          });
        }
        return replies;
      };
    },
  });
}

test('the link dropped during the start-up reads: the headset comes back by itself', async () => {
  const { page, context, errors } = await openRememberedSim(env.browser, env.server.url, {
    // Registered before the page loads, since the setter must be there when __sim is assigned.
    beforeLoad: (p) => p.addInitScript(dropAfterFirstFrame),
  });
  await page.waitForFunction(() => window.__droppedAfter === 1, null, { timeout: 15_000 });
  await connected(page);
  await page.getByText('Left 80%').waitFor();
  await page.getByText('Simultaneous adjustment').waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('the link dropped during an EQ drag: the sheet stays usable and shows the headset’s gains again', async () => {
  const { page, context, errors } = await openConnected();
  await page.getByRole('button', { name: /Assist Tune/ }).click();
  await page.getByRole('button', { name: 'Custom' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customization' });
  await sheet.waitFor();
  await untilEqSettled(page);
  const knob = await sheet.getByRole('slider', { name: 'Bass' }).boundingBox();
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - 6 * i);
  await page.evaluate(() => window.__sim.dropLink());
  for (let i = 10; i <= 20; i++) await page.mouse.move(x, y - 6 * i);
  await page.mouse.up();
  await connected(page);
  // The reconnected headset's gains are what the sheet shows (the drag ended on a dead link).
  await untilEqSettled(page);
  const bass = await sheet.getByRole('slider', { name: 'Bass' }).getAttribute('aria-valuenow');
  assert.equal(Number(bass), (await sim(page)).eq.outdoor.left[0]);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Simultaneous adjustment').waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('the link dropped while device detail sends a restore: not reported as done; once back, Try again restores', async () => {
  const { page, context, errors } = await openConnected();
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Connected' }).click();
  await page.getByRole('heading', { name: 'Device Details' }).waitFor();
  await page.getByRole('button', { name: 'Restore factory settings' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Are you sure you want to restore factory settings?').waitFor();
  await page.evaluate(() => window.__sim.setLatency(200)); // the restore is still queued when the link goes
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.evaluate(() => window.__sim.dropLink());
  const failed = page.getByRole('dialog', { name: /could not be restored/ });
  await failed.waitFor({ timeout: 8000 });
  // Checked on both sides: the screen does not claim success, and the headset has counted no
  // reset.
  assert.equal(await page.getByText('Factory settings restored').count(), 0);
  assert.equal((await page.evaluate(() => window.__sim.state())).factoryResets, 0);
  // Try again needs a live link, so the reconnection is waited for while the failure dialog stays
  // open.
  await connected(page); // the headset came back by itself
  await failed.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Factory settings restored').waitFor({ timeout: 8000 });
  // After a successful restore the details page closes by itself and the Mine tab is back in view.
  await page.getByRole('heading', { name: 'Device Details' }).waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('User Center').waitFor();
  // Exactly one: the restore that was queued when the link went must not be sent as well after the
  // reconnection.
  assert.equal((await page.evaluate(() => window.__sim.state())).factoryResets, 1);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

for (const fault of ['shortReplies', 'malformedReplies']) {
  test(`${fault}: the device tab keeps what a spoiled report does not carry, and no error shows`, async () => {
    const { page, context, errors } = await openConnected();
    await page.getByText('Right 72%').waitFor();
    await page.evaluate((f) => window.__sim.setFaults({ [f]: 20 }), fault);
    await page.getByRole('button', { name: 'Left +' }).click(); // a write, then the reads
    await page.waitForFunction(() => window.__sim.state().left.volume === 5);
    // The reads after the write are sent and their spoiled answers handled.
    await page.waitForFunction((f) => window.__sim.faults()[f] < 20, fault);
    await page.waitForFunction(sendQueueIdle);
    await page.getByText('Right 72%').waitFor();
    assert.equal(await level(page, 'right'), '4');
    await page.evaluate((f) => window.__sim.setFaults({ [f]: 0 }), fault);
    await page.clock.runFor(GUARD_MS);
    await page.getByRole('button', { name: 'Left +' }).click();
    await levelIs(page, 'left', 6);
    assert.deepEqual(realErrors(errors), []);
    await context.close();
  });
}
