// Metro takes a stylesheet as a file of the export (metro.config.js): importing it gives its address.
declare module 'leaflet/dist/leaflet.css' {
  const url: string;
  export default url;
}
