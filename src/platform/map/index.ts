export * from './map.port';
export { loadMapStyle } from './map.style.asset';
export { LazyMapView } from './lazy.map.view';
