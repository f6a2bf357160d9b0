/** The two back ends' base URLs: build settings, with the local development defaults. */
export const ApiConfig = {
  baseUrl: import.meta.env.VITE_API_BASE_URL || 'http://localhost:8080',
  supportBaseUrl: import.meta.env.VITE_SUPPORT_BASE_URL || 'http://localhost:8081',
} as const;

/** The reverse geocoder a browser build asks (Nominatim's reverse format). */
export const GeocoderConfig = {
  baseUrl: import.meta.env.VITE_GEOCODER_BASE_URL || 'http://localhost:8080/geocoding',
} as const;

/** Development and test builds may open the dev back end's plain-HTTP pages; a release never. */
export const allowsPlainHttpDevHost = import.meta.env.MODE !== 'release';
