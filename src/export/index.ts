// GPX export: the track file of a ride and its share action.
export { GPX_CREATOR, escapeXml, gpxFileName, rideToGpx } from './gpx';
export { EXPORT_FAILED, GPX_MIME, exportGpx } from './exportGpx';
export type { ExportDeps } from './exportGpx';
