import { isNativePlatform } from './platform_kind';

/** Opens an address outside the app (the browser, the phone's maps or dialer). */
export interface ExternalUrlLauncher {
  /** False when nothing could open it (no app for it, a blocked pop-up). */
  openExternal(url: string): Promise<boolean>;
}

class DeviceUrlLauncher implements ExternalUrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

class BrowserUrlLauncher implements ExternalUrlLauncher {
  openExternal(url: string): Promise<boolean> {
    // "noopener" would make window.open answer null even when it opened: cut the link afterwards.
    const opened = window.open(url, '_blank');
    if (opened) {
      try {
        opened.opener = null;
      } catch {
        // Already on the other site: it can no longer reach back anyway through a closed link.
      }
    }
    return Promise.resolve(opened !== null);
  }
}

let current: ExternalUrlLauncher | undefined;

export function externalUrlLauncher(): ExternalUrlLauncher {
  current ??= isNativePlatform() ? new DeviceUrlLauncher() : new BrowserUrlLauncher();
  return current;
}

export function setExternalUrlLauncher(launcher: ExternalUrlLauncher | undefined): void {
  current = launcher;
}
