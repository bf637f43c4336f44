// A page that shows the app's map view alone, so a journey can drive it in a real browser before a
// screen shows it. Built only by the map view journey, never part of the app.
import { createRoot } from 'react-dom/client';
import { appSettings } from '@/core/consts/app_settings';
import type { MapController, MapMarker } from '@/core/platform/map/map_view';
import { webMapView } from '@/core/platform/web_platform_services';

declare global {
  interface Window {
    mapController?: MapController;
    infoWindowTaps: string[];
  }
}

window.infoWindowTaps = [];

const PlatformMapView = webMapView(appSettings);

/** A round marker picture drawn on a canvas, as captured marker drawings are. */
function drawnPin(colour: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 100;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.fillStyle = colour;
  context.beginPath();
  context.arc(50, 50, 48, 0, 2 * Math.PI);
  context.fill();
  return canvas;
}

const squarePin = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#887bfa"/></svg>',
)}`;

const markers: MapMarker[] = [
  {
    markerId: 'me',
    position: { latitude: 21.0285, longitude: 105.8542 },
    icon: { image: drawnPin('#486ee2'), width: 50, height: 50 },
    infoWindow: { title: 'Minh', snippet: 'Hoan Kiem, Hanoi', onTap: () => window.infoWindowTaps.push('me') },
  },
  {
    markerId: 'lan',
    position: { latitude: 10.7769, longitude: 106.7009 },
    icon: { image: squarePin, width: 40, height: 40 },
    infoWindow: { title: 'Lan', snippet: 'District 1, Ho Chi Minh City' },
  },
];

const root = document.getElementById('root');
if (!root) throw new Error('no root element');
createRoot(root).render(
  <PlatformMapView
    initialCameraPosition={{ target: { latitude: 21.0285, longitude: 105.8542 }, zoom: 15, bearing: 0, tilt: 0 }}
    markers={markers}
    trafficEnabled
    myLocationEnabled
    myLocationButtonEnabled
    compassEnabled
    onMapCreated={(controller) => {
      window.mapController = controller;
    }}
  />,
);
