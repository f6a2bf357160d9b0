/*
 * Turns a pair of coordinates into the address of the nearest district in a fixed table, provided
 * one lies within MAX_KM. The route validates the input, scans the whole table with
 * kilometresBetween, then builds the answer from the winning row. Nothing is stored and no session
 * check is added here.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../http';
import { kilometresBetween } from './delivery_pricing';

interface District {
  readonly name: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly countryCode: string;
  readonly road: string;
  readonly lat: number;
  readonly lon: number;
}

/**
 * The place_id in an answer is the row's position plus one, so inserting or reordering rows
 * changes the ids given out.
 */
const DISTRICTS: readonly District[] = [
  { name: 'Bè', city: 'Lomé', state: 'Région Maritime', country: 'Togo', countryCode: 'tg', road: 'Rue de Bè', lat: 6.1291, lon: 1.2352 },
  { name: 'Tokoin', city: 'Lomé', state: 'Région Maritime', country: 'Togo', countryCode: 'tg', road: 'Boulevard du 13 Janvier', lat: 6.1489, lon: 1.2187 },
  { name: 'Nyékonakpoè', city: 'Lomé', state: 'Région Maritime', country: 'Togo', countryCode: 'tg', road: 'Rue du Lac', lat: 6.1302, lon: 1.2071 },
  { name: 'Adidogomé', city: 'Lomé', state: 'Région Maritime', country: 'Togo', countryCode: 'tg', road: 'Route de Kpalimé', lat: 6.1760, lon: 1.1540 },
  { name: 'Agoè', city: 'Lomé', state: 'Région Maritime', country: 'Togo', countryCode: 'tg', road: 'Route d’Agoè', lat: 6.2290, lon: 1.2060 },
  { name: 'Cadjehoun', city: 'Cotonou', state: 'Littoral', country: 'Bénin', countryCode: 'bj', road: 'Boulevard de la Marina', lat: 6.3570, lon: 2.3890 },
  { name: 'Ganhi', city: 'Cotonou', state: 'Littoral', country: 'Bénin', countryCode: 'bj', road: 'Avenue Clozel', lat: 6.3590, lon: 2.4300 },
  { name: 'Akpakpa', city: 'Cotonou', state: 'Littoral', country: 'Bénin', countryCode: 'bj', road: 'Rue de l’Église', lat: 6.3650, lon: 2.4550 },
  { name: 'Fidjrossè', city: 'Cotonou', state: 'Littoral', country: 'Bénin', countryCode: 'bj', road: 'Route des Pêches', lat: 6.3520, lon: 2.3450 },
];

// Past this distance from every known district, the stand-in knows nothing of the place.
const MAX_KM = 4;


/** A reverse geocoder that answers Nominatim's format for a few districts of Lomé and Cotonou. */
export function geocodingRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // A missing parameter became NaN above and is refused here along with out-of-range values.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return c.json({ error: { code: 400, message: 'Parameter lat/lon invalid' } }, 400);
    }
    let best: District | undefined;
    // Starting from the limit lets one comparison do both jobs: being close enough and being the
    // closest so far. For a point at Tokoin's own coordinates, Bè is taken first at about 2.9 km,
    // then Tokoin replaces it at 0.
    let bestKm = MAX_KM;
    for (const district of DISTRICTS) {
      const km = kilometresBetween({ lat, lng: lon }, { lat: district.lat, lng: district.lon });
      // A district exactly at the limit still counts, and on a tie the later row wins.
      if (km <= bestKm) [best, bestKm] = [district, km];
    }
    // Sent with status 200, so a caller has to look for the error field to know that no place was
    // found.
    if (!best) return c.json({ error: 'Unable to geocode' });
    // The coordinates returned are the caller's own, not those of the district.
    return c.json({
      place_id: DISTRICTS.indexOf(best) + 1,
      lat: String(lat),
      lon: String(lon),
      display_name: `${best.road}, ${best.name}, ${best.city}, ${best.state}, ${best.country}`,
      address: {
        road: best.road,
        suburb: best.name,
        city: best.city,
        state: best.state,
        country: best.country,
        country_code: best.countryCode,
      },
    });
  });

  return app;
}
