import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFileSharer, webFileSharer, type ShareFile } from '../../src/platform/share/share';

const file: ShareFile = { name: 'hearing-test.csv', mime: 'text/csv', data: new Blob(['a,b\r\n']), title: 'Hearing self-test' };

describe('sharing a file', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('in the shell: written to the cache folder as base64, then handed to the share sheet', async () => {
    const fs = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/hearing-test.csv' })) };
    const share = { share: vi.fn(async () => ({})) };
    expect(await capacitorFileSharer(fs, share).share(file)).toBe('shared');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'hearing-test.csv', data: btoa('a,b\r\n'), directory: 'CACHE' });
    expect(share.share).toHaveBeenCalledWith({ title: 'Hearing self-test', files: ['file:///cache/hearing-test.csv'] });
  });

  it.each([
    ['closing the sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['another error reaches the caller', new Error('No app can share this'), 'throws'],
  ])('in the shell: %s', async (_n, err, outcome) => {
    const run = capacitorFileSharer({ writeFile: async () => ({ uri: 'u' }) }, { share: async () => Promise.reject(err) }).share(file);
    if (outcome === 'throws') await expect(run).rejects.toThrow('No app can share this');
    else expect(await run).toBe(outcome);
  });

  it.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed by the user', () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'cancelled'],
  ])('in a browser with Web Share for files: %s', async (_n, share, outcome) => {
    vi.stubGlobal('navigator', { canShare: () => true, share: vi.fn(share) });
    expect(await webFileSharer.share(file)).toBe(outcome);
  });
});
