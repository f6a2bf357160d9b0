import type { Plugin } from 'vite';
/** `dir`: the folder of the one-component wrapper modules (src/widgets/ionic). */
export function ionicOnDemand(dir: string): Plugin;
