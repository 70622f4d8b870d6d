/// <reference types="leaflet.markercluster" />
// The web map's pins (Leaflet); the native map draws its own.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';

import markerIcon from '@assets/marker.png';
import { markerTitle, type StylistMarker } from './mapTypes';

// The plugin adds itself to the global L that leaflet sets, so it loads after leaflet. Not
// a bare import: the web export's tree shaking drops those for packages it cannot see into.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('leaflet.markercluster');

// Pins nearer than this on screen (about the pin's width) are drawn as one group, so a
// crowded area stays a few hundred elements whatever the number of stylists; only the
// visible groups and pins are in the page.
const groupRadius = 30;
// The groups are worked out per zoom level, so the map needs a highest one.
const maxZoom = 19;

/**
 * The stylists' pins, grouped where they would overlap. Pressing a group of one spot does
 * what pressing one of its pins would (the list of the stylists there); pressing a group
 * of several spots zooms in on them.
 */
export function StylistMarkerLayer({ markers }: { markers: StylistMarker[] }) {
  const map = useMap();
  const group = useRef<L.MarkerClusterGroup | null>(null);
  // The pins on the map by key, with what they were made from.
  const drawn = useRef(new Map<string, { pin: L.Marker; marker: StylistMarker }>());

  useEffect(() => {
    if (!Number.isFinite(map.getMaxZoom())) map.setMaxZoom(maxZoom);
    const layer = L.markerClusterGroup({
      maxClusterRadius: groupRadius,
      chunkedLoading: true,
      animate: false,
      showCoverageOnHover: false,
      spiderfyOnMaxZoom: false,
      zoomToBoundsOnClick: false,
      iconCreateFunction: groupIcon,
    });
    layer.on('clusterclick', (event) => {
      const cluster = (event as L.LeafletEvent & { layer: L.MarkerCluster }).layer;
      const pins = cluster.getAllChildMarkers();
      if (oneSpot(pins)) pins[0]?.fire('click');
      else cluster.zoomToBounds({ padding: [40, 40] });
    });
    layer.addTo(map);
    group.current = layer;
    const pins = drawn.current;
    return () => {
      layer.clearLayers();
      layer.remove();
      pins.clear();
      group.current = null;
    };
  }, [map]);

  useEffect(() => {
    const layer = group.current;
    if (!layer) return;
    const pins = drawn.current;
    const wanted = new Map(markers.map((marker) => [marker.key, marker]));
    const gone: L.Marker[] = [];
    for (const [key, { pin, marker }] of pins) {
      const next = wanted.get(key);
      if (!next || !samePlace(marker, next)) {
        gone.push(pin);
        pins.delete(key);
      } else {
        // Same pin: only the press handler may be new.
        pins.set(key, { pin, marker: next });
      }
    }
    const added: L.Marker[] = [];
    for (const [key, marker] of wanted) {
      if (pins.has(key)) continue;
      const pin = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
        icon: pinIcon(),
        title: marker.name,
        alt: marker.name,
        keyboard: true,
      });
      pin.on('click', () => {
        const current = pins.get(key)?.marker;
        if (!current) return;
        L.popup({ offset: [0, -40] })
          .setLatLng(pin.getLatLng())
          .setContent(markerTitle)
          .openOn(map);
        current.onPress();
      });
      (pin as PinWithName).stylistName = marker.name;
      pins.set(key, { pin, marker });
      added.push(pin);
    }
    if (gone.length) layer.removeLayers(gone);
    if (added.length) layer.addLayers(added);
  }, [map, markers]);

  return null;
}

type PinWithName = L.Marker & { stylistName?: string };

function samePlace(a: StylistMarker, b: StylistMarker): boolean {
  return (
    a.name === b.name &&
    a.coordinate.latitude === b.coordinate.latitude &&
    a.coordinate.longitude === b.coordinate.longitude
  );
}

function oneSpot(pins: L.Marker[]): boolean {
  const first = pins[0]?.getLatLng();
  return !!first && pins.every((pin) => pin.getLatLng().equals(first, 0));
}

// What a screen reader says: how many, where, and who, up to a few.
function groupLabel(pins: L.Marker[]): string {
  const names = pins.map((pin) => (pin as PinWithName).stylistName ?? '');
  const more = names.length > 5 ? ` and ${names.length - 5} more` : '';
  const who = `${names.slice(0, 5).join(', ')}${more}`;
  return oneSpot(pins)
    ? `${names.length} stylists at this spot: ${who}`
    : `${names.length} stylists: ${who}`;
}

class GroupIcon extends L.DivIcon {
  constructor(
    private readonly label: string,
    count: number,
  ) {
    const size = count < 100 ? 36 : count < 1000 ? 42 : 48;
    super({
      html: `<span>${count.toLocaleString('en-US')}</span>`,
      className: '',
      iconSize: [size, size],
    });
    this.size = size;
  }

  private readonly size: number;

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const div = super.createIcon(oldIcon);
    div.setAttribute('aria-label', this.label);
    Object.assign(div.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: '50%',
      background: 'rgba(34, 34, 34, 0.85)',
      border: '3px solid #fff',
      boxSizing: 'border-box',
      color: '#fff',
      font: 'bold 13px sans-serif',
      lineHeight: `${this.size}px`,
    });
    return div;
  }
}

function groupIcon(cluster: L.MarkerCluster): L.DivIcon {
  const pins = cluster.getAllChildMarkers();
  return new GroupIcon(groupLabel(pins), pins.length);
}

let icon: L.Icon | undefined;
function pinIcon(): L.Icon {
  icon ??= L.icon({
    iconUrl: Asset.fromModule(markerIcon).uri,
    iconSize: [40, 40],
    iconAnchor: [20, 40],
    popupAnchor: [0, -40],
  });
  return icon;
}
