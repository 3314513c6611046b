// Bundled as a style sheet on the web; the import carries no value.
declare module 'leaflet/dist/leaflet.css';
