import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../src/toolkit/nav';
import { preloadLikelyRoutes, RoutePages } from '../../src/route/route_pages';
import { bringAppUp } from '../../src/base/app_ready';

afterEach(() => Nav._reset());

// What start-up shows is part of the start code; everything else comes in chunks.
const START = ['/splash', '/homeIndex'];

describe('the route table', () => {
  it.each(RoutePages.routes.map((r) => [r.name, r] as const))('%s gives its page', async (name, def) => {
    expect(def.load === undefined).toBe(START.includes(name));
    const route = def.load ? await def.load() : def;
    expect(typeof route.page).toBe('function');
  });

  it('preloads the likely next routes once the app is idle, without pushing them', async () => {
    Nav.setRoutes(RoutePages.routes);
    // The tabs preloaded with them wait for the rest of the app.
    void bringAppUp(() => Promise.resolve());
    let idle: (() => void) | null = null;
    const done = preloadLikelyRoutes((run) => (idle = run));
    expect(idle).not.toBeNull();
    idle!();
    await done;
    expect(Nav.stack.value).toEqual([]);
    // their code is there: each push is on the stack at once
    for (const name of RoutePages.likelyNext) {
      void Nav.toNamed(name);
      expect(Nav.currentRoute).toBe(name);
    }
  });
});
