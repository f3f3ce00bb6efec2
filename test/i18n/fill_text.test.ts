import { describe, expect, it } from 'vitest';
import { fill, fillText } from '../../src/i18n/extra_texts';

describe('filling a text', () => {
  it.each([
    ['{name} is {n}%', { name: 'Left', n: 15 }, 'Left is 15%'],
    // A name the values do not hold stays as it is, inherited ones included.
    ['{toString} {constructor} {missing}', {}, '{toString} {constructor} {missing}'],
    // A value is put in as it is, never read as a template again.
    ['{a}', { a: '{b}', b: 'x' }, '{b}'],
  ])('%s with %j', (template, values, out) => {
    expect(fillText(template, values)).toBe(out);
  });

  it('fills numbered places from the arguments', () => {
    expect(fill('{0}: {1}, {2}', 'Volume', 3)).toBe('Volume: 3, {2}');
  });
});
