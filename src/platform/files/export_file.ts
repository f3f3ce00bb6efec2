import { clock } from '../clock';

// Hands a small text file to the user: the phone's share sheet where the browser offers one
// for files, otherwise a download.

export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Resolves true once the file was handed over (shared or downloaded), false when it could not be. */
export async function exportTextFile(file: ExportedFile, win: Window = window): Promise<boolean> {
  const nav = win.navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  try {
    const blobFile = new File([file.text], file.name, { type: file.mimeType });
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [blobFile] })) {
      try {
        await nav.share({ files: [blobFile], title: file.name });
        return true;
      } catch (err) {
        // The user closed the sheet: nothing was handed over.
        if (err instanceof DOMException && err.name === 'AbortError') return false;
        // Otherwise fall back to a download.
      }
    }
    const url = URL.createObjectURL(blobFile);
    const a = win.document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    win.document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken the data by the next task.
    clock.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}
