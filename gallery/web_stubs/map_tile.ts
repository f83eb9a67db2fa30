/**
 * The gallery's map tile: one plain 256 × 256 picture of land, a river, a park and roads, drawn here
 * and used for every tile of the map page, so that nothing is fetched from the tile service.
 */
// Every line leaves an edge where the same line enters the opposite edge, so the tiles join up.
const TILE_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
  '<rect width="256" height="256" fill="#f1eee8"/>',
  '<path d="M0 190 C64 166 112 222 168 200 S232 178 256 190 L256 226 C228 214 196 246 150 234 S56 222 0 226 Z" fill="#b5d6e6"/>',
  '<rect x="150" y="24" width="78" height="64" rx="6" fill="#d6e8c9"/>',
  '<rect x="20" y="36" width="56" height="60" rx="4" fill="#e6e1d8"/>',
  '<path d="M0 256 L256 0" stroke="#fbf6e9" stroke-width="5"/>',
  '<path d="M0 128 H256" stroke="#ffffff" stroke-width="9"/>',
  '<path d="M96 0 V256" stroke="#ffffff" stroke-width="7"/>',
  '<path d="M0 128 H256" stroke="#f3d98f" stroke-width="3"/>',
  '</svg>',
].join('');

export const GALLERY_MAP_TILE = `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(TILE_SVG)}`;
