// GPX export: the track file of a ride and its share action.
export { GPX_CREATOR, escapeXml, gpxFileName, gpxPieces, rideToGpx } from './gpx';
export type { GpxPiece } from './gpx';
export { EXPORT_FAILED, GPX_MIME, GPX_PIECE_POINTS, exportGpx } from './exportGpx';
export type { ExportDeps, ExportOptions } from './exportGpx';
export { LEFTOVER_DELAY_MS, clearLeftoverExports, clearLeftoverExportsSoon } from './leftovers';
