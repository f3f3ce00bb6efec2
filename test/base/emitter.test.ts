/*
 * Exercises Emitter through its subscriptions: on returns a handle, emit runs the current
 * listeners in order of registration, and cancel or clear ends delivery. A listener that throws or
 * changes the list must not disturb the delivery under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../src/base/emitter';
import { LogUtil } from '../../src/base/log_util';

describe('Emitter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('delivers to every listener until its subscription is cancelled, each registration on its own', () => {
    const e = new Emitter<number>();
    const heard: string[] = [];
    const a = (v: number) => heard.push(`a${v}`);
    const subA1 = e.on(a);
    e.on(a);
    e.on((v) => heard.push(`b${v}`));
    e.emit(1);
    subA1.cancel();
    subA1.cancel(); // twice is harmless
    e.emit(2);
    // Event 1 reaches a twice and b once. Cancelling subA1 removes one registration of a, and the
    // second cancel must not take the other, so event 2 is heard by one a and by b.
    expect(heard).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
    expect(e.size).toBe(2);
    e.clear();
    e.emit(3);
    expect(heard).toHaveLength(5);
  });

  it('logs a listener that throws and still delivers to the others', () => {
    const logged = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    const e = new Emitter<string>();
    const heard: string[] = [];
    e.on(() => {
      throw new Error('boom');
    });
    e.on((v) => heard.push(v));
    expect(() => e.emit('x')).not.toThrow();
    expect(heard).toEqual(['x']);
    expect(String(logged.mock.calls[0]![0])).toContain('boom');
  });

  it('applies changes made during delivery from the next event on', () => {
    const e = new Emitter<number>();
    const heard: string[] = [];
    const late = (v: number) => heard.push(`late${v}`);
    const first = e.on((v) => {
      heard.push(`first${v}`);
      // The listener removes itself and adds late while event 1 is being delivered. second must
      // still hear 1 and late must not; with second cancelled too, event 2 reaches late alone.
      first.cancel();
      e.on(late);
    });
    const second = e.on((v) => heard.push(`second${v}`));
    e.emit(1);
    second.cancel();
    e.emit(2);
    expect(heard).toEqual(['first1', 'second1', 'late2']);
  });
});
