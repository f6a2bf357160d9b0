import { isNativePlatform } from './platform_kind';

export interface Clipboard {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

class DeviceClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/**
 * The Clipboard API needs a secure page; one opened over plain HTTP on the local network (a phone
 * trying `npm start`) has none, and copies through a hidden field instead.
 */
class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return;
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('copy refused');
  }
}

let current: Clipboard | undefined;

export function clipboard(): Clipboard {
  current ??= isNativePlatform() ? new DeviceClipboard() : new BrowserClipboard();
  return current;
}

/** Tests swap in a fake; passing nothing goes back to the platform's own. */
export function setClipboard(fake: Clipboard | undefined): void {
  current = fake;
}
