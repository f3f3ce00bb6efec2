import { describe, it, expect } from 'vitest';
import { Registry } from '../src/toolkit/registry';
import { Controller } from '../src/toolkit/controller';

class A extends Controller {
  log: string[] = [];
  override onInit() {
    this.log.push('init');
  }
  override onClose() {
    this.log.push('close');
  }
}

describe('Registry', () => {
  it('creates lazily once, and closes what a route owned when the route leaves', () => {
    Registry.reset();
    let made = 0;
    Registry.lazyPut(A, () => (made++, new A()), { owner: 'r1' });
    expect(made).toBe(0);
    const a = Registry.find(A);
    expect(Registry.find(A)).toBe(a);
    expect(made).toBe(1);
    Registry.deleteOwnedBy('r1');
    expect(a.log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(A)).toBe(false);
  });
});
