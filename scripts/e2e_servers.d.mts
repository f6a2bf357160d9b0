/**
 * Types the plain JavaScript module's constants for TypeScript importers.
 */
export declare const BACKEND_URL: string;
export declare const SUPPORT_URL: string;
export declare const APP_URL: string;
/**
 * A string, as environment variables are.
 */
export declare const APP_PORT: string;
export declare const E2E_BACKEND_ENV: Readonly<Record<string, string>>;
