/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, like the other variables here: one left unset at build time reads as undefined, so
   * its reader must handle that.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPPORT_BASE_URL?: string;
  readonly VITE_GEOCODER_BASE_URL?: string;
  readonly VITE_IMAGE_HOST_API_BASE?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_URL?: string;
}

/**
 * Merges with the global interface of the same name; a top-level import or export would make this
 * one local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
