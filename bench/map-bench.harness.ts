// Runs in the page: one Leaflet map drawing N markers either as one element per marker (the library's plain
// markers) or on the app's marker canvas, and reports how long the drawing took.
import L from 'leaflet';

import { MarkerCanvas, type CanvasMarker } from '../src/platform/mapMarkerCanvas.web';

declare global {
  interface Window {
    drawMarkers(kind: 'elements' | 'canvas', count: number): Promise<number>;
  }
}

const CENTRE: L.LatLngTuple = [60.17, 24.94];
const element = document.getElementById('map') as HTMLElement;
const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView(
  CENTRE,
  14,
);

const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="15" r="14"
  fill="#FFF000" stroke="#333" stroke-width="2"/><path d="M9 20h12v2H9z" fill="#333"/></svg>`;
const icon = L.divIcon({ html: disc, className: '', iconSize: [30, 30] });

function positions(count: number): [number, number][] {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, () => [
    CENTRE[0] + (random() - 0.5) * 0.03,
    CENTRE[1] + (random() - 0.5) * 0.06,
  ]);
}

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function pictureOf(markup: string): Promise<HTMLCanvasElement> {
  const picture = document.createElement('canvas');
  const ratio = window.devicePixelRatio || 1;
  picture.width = 30 * ratio;
  picture.height = 30 * ratio;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  await image.decode();
  picture.getContext('2d')?.drawImage(image, 0, 0, picture.width, picture.height);
  return picture;
}

let canvas: MarkerCanvas | undefined;
let group: L.LayerGroup | undefined;

window.drawMarkers = async (kind, count) => {
  canvas?.remove();
  canvas = undefined;
  group?.remove();
  group = undefined;
  await frames();
  const points = positions(count);
  const picture = await pictureOf(disc);
  const started = performance.now();
  if (kind === 'elements') {
    group = L.layerGroup(points.map((point) => L.marker(point, { icon }))).addTo(map);
  } else {
    const pane = map.getPane('rider-markers') ?? map.createPane('rider-markers');
    canvas = new MarkerCanvas(L, map, pane);
    canvas.setPictures(new Map([['scooter', { image: picture, size: 30 }]]));
    const markers: CanvasMarker[] = points.map(([latitude, longitude], i) => ({
      key: `vehicle:${i}`,
      latitude,
      longitude,
      picture: 'scooter',
      tappable: true,
    }));
    canvas.setMarkers(markers);
  }
  await frames();
  return performance.now() - started;
};
