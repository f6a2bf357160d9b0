export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

// The sphere the phone's location services measure on.
const EARTH_RADIUS_M = 6_378_137;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "2.4", "0.0": kilometres with one decimal digit, halves up (toFixed alone reads 3.05 as 3.0). */
export function formatKm(km: number): string {
  return (Math.round(km * 10) / 10).toFixed(1);
}
