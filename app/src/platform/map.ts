import type * as Leaflet from "leaflet";
import { reducedMotion } from "../kit/motion";
import { css, palette } from "../kit/theme";

/**
 * The map view of the bus tracker, on Leaflet. The library and its styles load with the first
 * map, so the first screen never carries them. Without tiles the map still shows its
 * background, the marker and the controls, and tells its owner so.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  /** Identifier of the marker; one marker per identifier. */
  id: string;
  position: LatLng;
  iconUrl: string;
  /** Width and height of the picture; it is anchored at its bottom centre. */
  iconSize: number;
  /** Spoken name of the marker, which is a button. */
  label: string;
  onTap: () => void;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  tiles: { url: string; attribution: string };
  /** Spoken names of the button that moves the view to the phone and of the zoom buttons. */
  myLocationLabel: string;
  zoomInLabel: string;
  zoomOutLabel: string;
  /** Each time the view's tiles have settled: false while a tile in view could not load. */
  onTilesLoaded?: (complete: boolean) => void;
  /** Called by that button; resolves with the phone's position, or undefined without one. */
  locateMe: () => Promise<LatLng | undefined>;
}

export interface MapView {
  setMarker(marker: MapMarker): void;
  /** Animated camera move; the map never rotates or tilts. */
  moveTo(position: LatLng, zoom: number): void;
  /** Draws the phone's own position. */
  showOwnPosition(position: LatLng): void;
  destroy(): void;
}

type LeafletModule = typeof Leaflet;

let loading: Promise<LeafletModule> | undefined;

/** Leaflet ships as a UMD bundle: depending on the bundler its API is the namespace or its default. */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(([mod]) => {
    const withDefault = mod as LeafletModule & { default?: LeafletModule };
    return withDefault.default ?? withDefault;
  });
  return loading;
}

/** Creates the map in `element` at the first view. */
export async function createMapView(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const L = await loadLeaflet();
  const map = L.map(element, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    // The top corners belong to the back and location buttons.
    zoomControl: false,
    attributionControl: true,
  });
  L.control
    .zoom({ position: "bottomright", zoomInTitle: options.zoomInLabel, zoomOutTitle: options.zoomOutLabel })
    .addTo(map);
  const tiles = L.tileLayer(options.tiles.url, { attribution: options.tiles.attribution, maxZoom: 19 });
  // The tiles in view that failed; a tile that loads on retry or leaves the view no longer counts.
  const failed = new Set<string>();
  const key = (e: Leaflet.TileEvent) => `${e.coords.z}/${e.coords.x}/${e.coords.y}`;
  tiles.on("tileerror", (e) => failed.add(key(e)));
  tiles.on("tileload tileunload", (e) => failed.delete(key(e as Leaflet.TileEvent)));
  // "load": every tile of the view has loaded or failed.
  tiles.on("load", () => options.onTilesLoaded?.(failed.size === 0));
  tiles.addTo(map);

  let own: Leaflet.CircleMarker | undefined;
  const showOwnPosition = (p: LatLng) => {
    const at: Leaflet.LatLngExpression = [p.latitude, p.longitude];
    if (own) own.setLatLng(at);
    else {
      own = L.circleMarker(at, {
        radius: 8,
        color: css(palette.white),
        weight: 2,
        fillColor: css(palette.ownPositionBlue),
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
    }
  };

  const MyLocation = L.Control.extend({
    onAdd() {
      const button = L.DomUtil.create("button", "bus-map-locate");
      button.type = "button";
      button.setAttribute("aria-label", options.myLocationLabel);
      button.title = options.myLocationLabel;
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, "click", () => {
        void options.locateMe().then((p) => {
          if (!p) return;
          showOwnPosition(p);
          map.flyTo([p.latitude, p.longitude], Math.max(map.getZoom(), 16), { animate: !reducedMotion() });
        });
      });
      return button;
    },
  });
  new MyLocation({ position: "bottomright" }).addTo(map);

  const markers = new Map<string, Leaflet.Marker>();
  return {
    setMarker(m) {
      const at: Leaflet.LatLngExpression = [m.position.latitude, m.position.longitude];
      const existing = markers.get(m.id);
      if (existing) {
        existing.setLatLng(at);
        existing.off("click").on("click", m.onTap);
        return;
      }
      const icon = L.icon({
        iconUrl: m.iconUrl,
        iconSize: [m.iconSize, m.iconSize],
        iconAnchor: [m.iconSize / 2, m.iconSize],
      });
      const marker = L.marker(at, { icon, alt: m.label, title: m.label, keyboard: true }).addTo(map);
      marker.on("click", m.onTap);
      markers.set(m.id, marker);
    },
    moveTo(p, zoom) {
      const target = L.latLng(p.latitude, p.longitude);
      if (map.getCenter().equals(target) && map.getZoom() === zoom) return;
      map.flyTo(target, zoom, { animate: !reducedMotion(), duration: 0.8 });
    },
    showOwnPosition,
    destroy() {
      markers.clear();
      map.remove();
    },
  };
}
