// Metro bundles the stylesheet on the web; TypeScript only needs to know the import exists.
declare module 'leaflet/dist/leaflet.css';
