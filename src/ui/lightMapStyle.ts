import type { MapStyleRule } from '@/platform/map';
import { mapColors } from '@/ui/theme';

/**
 * The map's look: everything is switched off, then turned back on selectively - a light grey and white base
 * with white roads, no points of interest except parks, pale blue water. Applied in this order.
 */
export const lightMapStyle: readonly MapStyleRule[] = [
  { featureType: 'all', elementType: 'all', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'administrative',
    elementType: 'geometry',
    stylers: [{ weight: '0.5' }, { visibility: 'on' }],
  },
  { featureType: 'administrative', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  {
    featureType: 'administrative',
    elementType: 'labels.text',
    stylers: [{ lightness: '-50' }, { saturation: '-50' }],
  },
  {
    featureType: 'administrative.neighborhood',
    elementType: 'labels.text',
    stylers: [
      { hue: mapColors.administrativeHue },
      { saturation: '25' },
      { lightness: '0' },
      { visibility: 'simplified' },
      { gamma: '1' },
    ],
  },
  {
    featureType: 'landscape',
    elementType: 'geometry',
    stylers: [{ saturation: '0' }, { lightness: '100' }, { gamma: '2.31' }, { visibility: 'on' }],
  },
  {
    featureType: 'landscape',
    elementType: 'labels',
    stylers: [{ visibility: 'simplified' }, { lightness: '20' }, { gamma: '1' }],
  },
  {
    featureType: 'landscape',
    elementType: 'labels.text.fill',
    stylers: [{ saturation: '-100' }, { lightness: '-100' }],
  },
  { featureType: 'landscape', elementType: 'labels.text.stroke', stylers: [{ visibility: 'off' }] },
  { featureType: 'landscape.man_made', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'landscape.man_made', elementType: 'geometry.fill', stylers: [{ color: mapColors.land }] },
  { featureType: 'landscape.natural', elementType: 'geometry.fill', stylers: [{ color: mapColors.land }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'poi.park',
    elementType: 'geometry',
    stylers: [
      { lightness: '0' },
      { saturation: '45' },
      { gamma: '4.24' },
      { visibility: 'simplified' },
      { hue: mapColors.parkHue },
    ],
  },
  { featureType: 'poi.park', elementType: 'geometry.fill', stylers: [{ visibility: 'on' }] },
  { featureType: 'poi.park', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ visibility: 'on' }] },
  {
    featureType: 'road',
    elementType: 'geometry',
    stylers: [{ saturation: '-100' }, { color: mapColors.land }],
  },
  { featureType: 'road', elementType: 'geometry.fill', stylers: [{ color: mapColors.road }] },
  {
    featureType: 'road',
    elementType: 'labels.text',
    stylers: [{ visibility: 'simplified' }, { color: mapColors.roadLabel }],
  },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ visibility: 'off' }] },
  { featureType: 'road.arterial', elementType: 'geometry.stroke', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'transit',
    elementType: 'geometry.fill',
    stylers: [{ visibility: 'on' }, { lightness: '-9' }, { color: mapColors.park }],
  },
  { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'on' }] },
  {
    featureType: 'transit',
    elementType: 'labels.text',
    stylers: [{ visibility: 'on' }, { color: mapColors.transitLine }, { weight: '0.01' }],
  },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ saturation: '-25' }] },
  { featureType: 'transit.line', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  {
    featureType: 'transit.line',
    elementType: 'geometry.fill',
    stylers: [{ visibility: 'on' }, { lightness: '43' }],
  },
  { featureType: 'transit.station.airport', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'all', stylers: [{ visibility: 'on' }] },
  {
    featureType: 'water',
    elementType: 'geometry.fill',
    stylers: [{ lightness: '50' }, { gamma: '.75' }, { saturation: '100' }, { color: mapColors.water }],
  },
  { featureType: 'water', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'water', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
];
