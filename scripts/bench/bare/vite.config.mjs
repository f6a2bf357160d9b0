import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Built to node_modules/.cache: nothing of it is kept in the repository. Ionic is shaken as the
// app's build shakes it (vite.config.ts), so that the yardstick carries only what it draws.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../../node_modules/.cache/korivant-bench/bare', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo', 'React.createContext'],
        propertyReadSideEffects: false,
        moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});
