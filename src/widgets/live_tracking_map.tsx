import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import type { Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
// With the map's own code: the start-up stylesheet does not carry it.
import '../theme/map.css';
import { useEffect, useRef, useState } from 'react';
import { MapConfig } from '../config/api_config';

/** One marker: where, which icon (an ionicons SVG) and its colour. */
export interface TrackedPoint {
  readonly position: { readonly latitude: number; readonly longitude: number };
  readonly icon: string;
  readonly color: string;
  /** What the marker stands for, read by screen readers. */
  readonly label: string;
}

export type InitialView =
  | { readonly kind: 'centre'; readonly centre: [number, number]; readonly zoom: number }
  | { readonly kind: 'fit'; readonly centre: [number, number]; readonly zoom: number; readonly bounds: [[number, number], [number, number]]; readonly padding: number };

/** One point: centred at zoom 15. Several: zoom 13 on the first, then fitted to all with 48 px of margin. */
export function initialView(points: readonly TrackedPoint[]): InitialView | null {
  const [first] = points;
  if (!first) return null;
  const centre: [number, number] = [first.position.latitude, first.position.longitude];
  if (points.length === 1) return { kind: 'centre', centre, zoom: 15 };
  const lats = points.map((point) => point.position.latitude);
  const lngs = points.map((point) => point.position.longitude);
  return {
    kind: 'fit',
    centre,
    zoom: 13,
    bounds: [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ],
    padding: 48,
  };
}

const ATTRIBUTION = 'OpenStreetMap contributors';

/** A round white marker with the point's icon in its colour (the icon's SVG used as a mask). */
function markerElement(point: TrackedPoint): HTMLElement {
  const outer = document.createElement('span');
  outer.className = 'k-map-marker-disc';
  outer.setAttribute('role', 'img');
  outer.setAttribute('aria-label', point.label);
  const glyph = document.createElement('span');
  glyph.className = 'k-map-marker-glyph';
  glyph.style.backgroundColor = point.color;
  glyph.style.maskImage = `url("${point.icon}")`;
  glyph.style.setProperty('-webkit-mask-image', `url("${point.icon}")`);
  outer.append(glyph);
  return outer;
}

/** Whether every point lies inside the map's current view. */
function allInView(map: LeafletMap, points: readonly TrackedPoint[]): boolean {
  const bounds = map.getBounds();
  return points.every((point) => bounds.contains([point.position.latitude, point.position.longitude]));
}

type Placed = {
  map: LeafletMap;
  layer: import('leaflet').LayerGroup;
  leaflet: typeof import('leaflet');
  /** The markers on the map, in the order of the points, each with what it draws. */
  markers: { key: string; marker: import('leaflet').Marker }[];
};

/** What a marker draws, its place aside: the same key moves the marker rather than drawing it anew. */
const markerKey = (point: TrackedPoint) => `${point.label}\n${point.icon}\n${point.color}`;

/**
 * The map of a delivery: raster tiles, one marker per point, the attribution at the bottom
 * right. One Leaflet map lives as long as the screen, from the first time there is something to
 * show: a reader that loses the position for a moment empties the markers, never the map. The
 * camera frames every point when a new marker appears and when one leaves the view; otherwise
 * it stays where the user panned it.
 */
export function LiveTrackingMap({ points, height }: { points: readonly TrackedPoint[]; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<Placed | null>(null);
  const framedCount = useRef(0);
  const [everShown, setEverShown] = useState(points.length > 0);
  if (!everShown && points.length > 0) setEverShown(true);

  useEffect(() => {
    if (!everShown) return;
    let cancelled = false;
    void import('leaflet').then((leaflet) => {
      const element = box.current;
      if (cancelled || !element) return;
      // Without animations no timer of Leaflet's outlives the map, and cheap phones draw less.
      const created = leaflet.map(element, {
        zoomControl: false,
        attributionControl: false,
        zoomAnimation: false,
        fadeAnimation: false,
        markerZoomAnimation: false,
      });
      leaflet.control.attribution({ position: 'bottomright', prefix: false }).addAttribution(ATTRIBUTION).addTo(created);
      leaflet.tileLayer(MapConfig.tileUrlTemplate, { maxZoom: 19, crossOrigin: true }).addTo(created);
      map.current = { map: created, layer: leaflet.layerGroup().addTo(created), leaflet, markers: [] };
      element.dataset.ready = 'true';
      element.dispatchEvent(new Event('k-map-ready'));
    });
    return () => {
      cancelled = true;
      const current = map.current;
      map.current = null;
      framedCount.current = 0;
      if (current) {
        current.map.stop();
        current.map.off();
        current.map.remove();
      }
    };
  }, [everShown]);

  useEffect(() => {
    const draw = () => {
      const current = map.current;
      if (!current) return;
      const { leaflet, layer } = current;
      // A courier's position comes every second: the markers move, and are drawn anew only when
      // what they show changes, so that a long tracking leaves no markers, icons or elements behind.
      const same = current.markers.length === points.length && points.every((point, i) => current.markers[i]?.key === markerKey(point));
      if (same) {
        points.forEach((point, i) => current.markers[i]?.marker.setLatLng([point.position.latitude, point.position.longitude]));
      } else {
        layer.clearLayers();
        current.markers = points.map((point) => {
          const icon = leaflet.divIcon({ className: 'k-map-marker', html: markerElement(point), iconSize: [36, 36], iconAnchor: [18, 18] });
          const marker = leaflet.marker([point.position.latitude, point.position.longitude], { icon, keyboard: false }).addTo(layer);
          return { key: markerKey(point), marker };
        });
      }
      const view = initialView(points);
      if (!view) return;
      const grew = points.length > framedCount.current;
      if (!grew && allInView(current.map, points)) return;
      framedCount.current = points.length;
      current.map.setView(view.centre, view.zoom, { animate: false });
      if (view.kind === 'fit') current.map.fitBounds(view.bounds, { padding: [view.padding, view.padding], animate: false });
    };
    draw();
    const element = box.current;
    element?.addEventListener('k-map-ready', draw);
    return () => element?.removeEventListener('k-map-ready', draw);
  }, [points]);

  if (!everShown) {
    return (
      <div className="k-map-empty" style={{ height }} data-testid="LiveTrackingMap">
        <IonIcon icon={mapOutline} aria-hidden="true" />
      </div>
    );
  }
  return <div ref={box} className="k-map" style={{ height }} data-testid="LiveTrackingMap" data-markers={points.length} />;
}
