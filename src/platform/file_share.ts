import { isNativePlatform } from './platform_kind';

/** A file made by the app, to hand on (WhatsApp, the files app…). */
export interface SharedFile {
  /** Letters, digits, "-" and "_", then the extension: it never names a directory. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The text that goes with it. */
  readonly text: string;
}

export interface FileSharer {
  /** Resolves once handed on: to the share sheet on the phone, as a download in a browser. */
  shareFile(file: SharedFile): Promise<void>;
}

const SHARED_FOLDER = 'shared';
const SAFE_FILE_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/;

/** Refuses a name that could steer the write outside the app's temporary directory. */
export function checkFileName(fileName: string): string {
  if (!SAFE_FILE_NAME.test(fileName)) throw new Error(`unsafe file name: ${JSON.stringify(fileName)}`);
  return fileName;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

class DeviceFileSharer implements FileSharer {
  async shareFile(file: SharedFile): Promise<void> {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    // The one cache folder the app's file provider lets the share sheet read.
    const path = `${SHARED_FOLDER}/${checkFileName(file.fileName)}`;
    // Written over a file of the same name: exporting the same receipt twice keeps one copy.
    const { uri } = await Filesystem.writeFile({ path, data: toBase64(file.bytes), directory: Directory.Cache, recursive: true });
    const { uri: folderUri } = await Filesystem.getUri({ path: SHARED_FOLDER, directory: Directory.Cache });
    if (!uri.startsWith(`${folderUri.replace(/\/+$/, '')}/`)) throw new Error('file written outside the shared cache folder');
    try {
      await Share.share({ files: [uri], text: file.text });
    } catch (error) {
      // Closing the sheet without choosing is not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

class BrowserFileSharer implements FileSharer {
  shareFile(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = checkFileName(file.fileName);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the link; the object can go once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  }
}

let current: FileSharer | undefined;

export function fileSharer(): FileSharer {
  current ??= isNativePlatform() ? new DeviceFileSharer() : new BrowserFileSharer();
  return current;
}

export function setFileSharer(sharer: FileSharer | undefined): void {
  current = sharer;
}
