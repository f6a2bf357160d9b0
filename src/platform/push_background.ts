import type { PushData } from './push_messaging';

export type BackgroundPushHandler = (data: PushData) => Promise<void>;

let backgroundHandler: BackgroundPushHandler | undefined;

/**
 * On Android, background messages are shown by the system itself; the JavaScript side only keeps
 * the handler so that a message delivered while the web view is alive reaches it.
 */
export function registerBackgroundPushHandler(handler: BackgroundPushHandler): void {
  backgroundHandler = handler;
}

export function backgroundPushHandler(): BackgroundPushHandler | undefined {
  return backgroundHandler;
}
