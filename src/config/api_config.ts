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

/** The image host's upload API (Cloudinary's, or the dev back end's stand-in). */
export const ImageHostConfig = {
  apiBase: import.meta.env.VITE_IMAGE_HOST_API_BASE || 'http://localhost:8080/image-host',
} as const;

/** The map's raster tiles; the attribution is OpenStreetMap's whatever the server. */
export const MapConfig = {
  tileUrlTemplate: import.meta.env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;
