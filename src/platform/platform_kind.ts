import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a desktop or phone browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * True on a phone or tablet, where the on-screen keyboard's Enter is how one starts a new line;
 * a desktop keyboard sends with Enter.
 */
export function typesOnScreenKeyboard(): boolean {
  return isNativePlatform() || (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches);
}
