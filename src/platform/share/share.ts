// Handing a file to the phone: the share sheet where there is one (Web Share with files in a
// browser, the Share plugin in the native shell), else a download.
import { clock } from '../../base/clock';
import { isNativePlatform, nativePlugin } from '../native_shell';

export interface ShareFile {
  name: string;
  mime: string;
  data: Blob;
  /** Title offered to the receiving app. */
  title: string;
}

/** shared: handed to the share sheet; downloaded: saved by the browser; cancelled: the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  share(file: ShareFile): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: string }).name === 'AbortError';
}

/** Saves `file` through a link with the download attribute. */
export function downloadFile(file: ShareFile, doc: Document = document): ShareOutcome {
  const url = URL.createObjectURL(file.data);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the address after the click returns.
  clock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

export const webFileSharer: FileSharer = {
  async share(file) {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
    const asFile = new File([file.data], file.name, { type: file.mime });
    if (nav.share && nav.canShare?.({ files: [asFile] })) {
      try {
        await nav.share({ files: [asFile], title: file.title });
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
        // Not allowed now (for example the tap is too long ago): the download still works.
      }
    }
    return downloadFile(file);
  },
};

interface FilesystemPlugin {
  writeFile(o: { path: string; data: string; directory: string }): Promise<{ uri: string }>;
}
interface SharePlugin {
  share(o: { title: string; files: string[] }): Promise<unknown>;
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The shell: the file goes to the app's cache folder, then to the system share sheet. */
export function capacitorFileSharer(
  fs: FilesystemPlugin = nativePlugin<FilesystemPlugin>('Filesystem'),
  sharePlugin: SharePlugin = nativePlugin<SharePlugin>('Share'),
): FileSharer {
  return {
    async share(file) {
      const { uri } = await fs.writeFile({ path: file.name, data: await toBase64(file.data), directory: 'CACHE' });
      try {
        await sharePlugin.share({ title: file.title, files: [uri] });
        return 'shared';
      } catch (err) {
        // The plugin rejects with "Share canceled" when the sheet is closed.
        if (/cancel/i.test(String((err as { message?: string })?.message ?? err))) return 'cancelled';
        throw err;
      }
    },
  };
}

let active: FileSharer | null = null;

export function fileSharer(): FileSharer {
  active ??= isNativePlatform() ? capacitorFileSharer() : webFileSharer;
  return active;
}

/** Replaces the adapter (tests). */
export function setFileSharer(sharer: FileSharer | null): void {
  active = sharer;
}
