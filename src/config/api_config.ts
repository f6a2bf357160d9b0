/** The two back ends' base URLs: build settings, with the local development defaults. */
export const ApiConfig = {
  baseUrl: import.meta.env.VITE_API_BASE_URL || 'http://localhost:8080',
  supportBaseUrl: import.meta.env.VITE_SUPPORT_BASE_URL || 'http://localhost:8081',
} as const;
