import { clipboard } from './clipboard';
import { isNativePlatform } from './platform_kind';

/** How a text was handed on: to the system's share sheet, or copied when there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

class DeviceShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
      return 'shared';
    } catch {
      // The plugin rejects when the user closes the sheet without choosing.
      return 'cancelled';
    }
  }
}

/** A browser shares through the Web Share API where it has one, and copies the text otherwise. */
class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    }
    await clipboard().writeText(text);
    return 'copied';
  }
}

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  current ??= isNativePlatform() ? new DeviceShareSheet() : new BrowserShareSheet();
  return current;
}

/** Tests swap in a fake; passing nothing goes back to the platform's own. */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet;
}
