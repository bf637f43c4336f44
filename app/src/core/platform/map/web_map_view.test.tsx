/*
 * Renders the view that webMapView builds from two configurations and tells from the DOM which map
 * library it started: a Leaflet container, or a script appended to the head.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { webMapView } from '../web_platform_services';

const camera = { target: { latitude: 21.0285, longitude: 105.8542 }, zoom: 15, bearing: 0, tilt: 0 };
const tiles = { mapTileUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png', mapTileAttribution: 'Test tiles' };

describe('webMapView', () => {
  it('draws the tile map when no Google key is set', async () => {
    const PlatformMapView = webMapView({ googleMapsApiKey: '', ...tiles });
    render(<PlatformMapView initialCameraPosition={camera} />);
    await waitFor(() => expect(document.querySelector('.leaflet-container')).not.toBeNull(), { timeout: 5000 });
    expect(screen.getByText('Test tiles')).toBeTruthy();
  });

  it('loads Google Maps with the key when one is set', async () => {
    const appended: Node[] = [];
    // The mock keeps the appended nodes in an array instead of inserting them, so the script never
    // enters the document and the test can read its address without loading anything.
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      appended.push(...(nodes as Node[]));
    });
    const PlatformMapView = webMapView({ googleMapsApiKey: 'the-key', ...tiles });
    render(<PlatformMapView initialCameraPosition={camera} />);
    await waitFor(() => expect(appended).toHaveLength(1));
    expect(new URL((appended[0] as HTMLScriptElement).src).searchParams.get('key')).toBe('the-key');
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });
});
