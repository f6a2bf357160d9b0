/*
 * Types the build plugin that splits Ionicons, for TypeScript importers.
 */
import type { Plugin } from 'vite';
export function ioniconsPerIcon(): Plugin;
