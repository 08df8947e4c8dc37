// On the web Leaflet's stylesheet is a file of the build (an asset), linked when a map is shown.
declare module 'leaflet/dist/leaflet.css';
