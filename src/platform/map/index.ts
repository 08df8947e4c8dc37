export * from './map.port';
export { LazyMapView, loadMapStyle, loadMarkerIcon } from './lazy.map.view';
