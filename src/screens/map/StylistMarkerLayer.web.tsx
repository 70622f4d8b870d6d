// The web map's pins (Leaflet); the native map draws its own, by the same grouping rule.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMap } from 'react-leaflet';

import markerIcon from '@assets/marker.png';
import { groupPins, type MapGroup, type MapPin } from '@/stores/MapStore';
import { groupLabel, markerTitle, type MapRegion, type StylistMarker } from './mapTypes';

type Shown = MapPin<StylistMarker> | MapGroup<StylistMarker>;

/** The region the map shows, as the native map reports it. */
export function visibleRegion(map: L.Map): MapRegion {
  const view = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: view.getNorth() - view.getSouth(),
    longitudeDelta: view.getEast() - view.getWest(),
  };
}

interface View {
  region: MapRegion;
  width: number;
}

function viewOf(map: L.Map): View {
  return { region: visibleRegion(map), width: map.getSize().x };
}

/**
 * The stylists' pins, grouped where they would overlap, for the region on screen and its
 * surroundings: the page holds a few hundred elements whatever the number of stylists.
 * Pressing a group of one spot does what pressing one of its pins would (the list of the
 * stylists there); pressing a group of several spots zooms in on them.
 */
export function StylistMarkerLayer({ markers }: { markers: StylistMarker[] }) {
  const map = useMap();
  const [view, setView] = useState(() => viewOf(map));
  // What is on the map by key, with what it was drawn from and how.
  const drawn = useRef(new Map<string, { element: L.Marker; look: string; shown: Shown }>());
  const layer = useRef<L.LayerGroup | null>(null);

  useEffect(() => {
    const group = L.layerGroup().addTo(map);
    layer.current = group;
    const elements = drawn.current;
    // A zoom ends with a move too.
    const update = () => setView(viewOf(map));
    map.on('moveend', update);
    map.on('resize', update);
    update();
    return () => {
      map.off('moveend', update);
      map.off('resize', update);
      group.remove();
      elements.clear();
      layer.current = null;
    };
  }, [map]);

  const shown = useMemo(
    // Before the map has its size it shows no region.
    () =>
      view.width > 0 && view.region.longitudeDelta > 0
        ? groupPins(markers, view.region, view.width)
        : [],
    [markers, view],
  );

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    const elements = drawn.current;
    const wanted = new Map(shown.map((item) => [item.key, item]));
    for (const [key, entry] of elements) {
      const next = wanted.get(key);
      if (next && lookOf(next) === entry.look) {
        // Same element: only the press handlers may be new.
        elements.set(key, { ...entry, shown: next });
        continue;
      }
      group.removeLayer(entry.element);
      elements.delete(key);
    }
    for (const [key, item] of wanted) {
      if (elements.has(key)) continue;
      const element = draw(item);
      element.on('click', () => {
        const current = elements.get(key)?.shown;
        if (current) press(map, element, current);
      });
      elements.set(key, { element, look: lookOf(item), shown: item });
      group.addLayer(element);
    }
  }, [map, shown]);

  return null;
}

function lookOf(item: Shown): string {
  const { latitude, longitude } = item.coordinate;
  return item.kind === 'pin'
    ? `pin ${latitude} ${longitude} ${item.item.name}`
    : `group ${latitude} ${longitude} ${groupLabel(item.items, item.oneSpot)}`;
}

function draw(item: Shown): L.Marker {
  const at: L.LatLngTuple = [item.coordinate.latitude, item.coordinate.longitude];
  if (item.kind === 'pin') {
    return L.marker(at, {
      icon: pinIcon(),
      title: item.item.name,
      alt: item.item.name,
      keyboard: true,
    });
  }
  return L.marker(at, {
    icon: new GroupIcon(groupLabel(item.items, item.oneSpot), item.items.length),
    keyboard: true,
  });
}

function press(map: L.Map, element: L.Marker, item: Shown): void {
  if (item.kind === 'group' && !item.oneSpot) {
    const { north, south, east, west } = item.bounds;
    map.fitBounds(
      [
        [south, west],
        [north, east],
      ],
      { padding: [40, 40] },
    );
    return;
  }
  L.popup({ offset: [0, -40] })
    .setLatLng(element.getLatLng())
    .setContent(markerTitle)
    .openOn(map);
  (item.kind === 'pin' ? item.item : item.items[0])?.onPress();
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
