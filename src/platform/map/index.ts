export * from './map.port';
export { loadMapStyle } from './map.style.asset';
export { loadMarkerIcon } from './map.icon.asset';
export { LazyMapView } from './lazy.map.view';
