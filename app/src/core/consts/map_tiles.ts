/** The default map's tiles when the build names no other provider (`VITE_MAP_TILE_URL`). */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
