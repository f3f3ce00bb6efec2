import { describe, expect, it } from 'vitest';
import { HomeIndexController } from '../../src/pages/home/controller/home_index_controller';

const tabs = [() => 'device', () => 'fitting', () => 'mine'];

describe('HomeIndexController', () => {
  it('starts on the device tab and changes pages by index', () => {
    const c = new HomeIndexController(() => tabs);
    expect(c.currentPage.value).toBeNull();
    c.onInit();
    expect([c.currentIndex.value, c.currentPage.value]).toEqual([0, tabs[0]]);
    c.changePage(2);
    expect([c.currentIndex.value, c.currentPage.value]).toEqual([2, tabs[2]]);
  });

  it('the selected tab again, or an index outside the tabs, changes nothing', () => {
    const c = new HomeIndexController(() => tabs);
    c.onInit();
    let writes = 0;
    const stop = c.currentPage.subscribe(() => writes++);
    c.changePage(0);
    c.changePage(3);
    c.changePage(-1);
    stop();
    expect(writes).toBe(1); // the subscription's first call only
    expect(c.currentIndex.value).toBe(0);
  });
});
