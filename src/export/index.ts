// GPX export: the track file of a ride and its share action.
export {
  GPX_CREATOR,
  escapeXml,
  gpxFileName,
  gpxHead,
  gpxPieces,
  gpxPointWriter,
  gpxTail,
  rideToGpx,
} from './gpx';
export type { GpxPiece } from './gpx';
export { EXPORT_FAILED, GPX_MIME, GPX_PIECE_CHARS, GPX_PIECE_POINTS, exportGpx } from './exportGpx';
export type { ExportDeps, ExportOptions, GpxRide, GpxTrack } from './exportGpx';
export { exportSavedRide } from './exportSavedRide';
export type { SavedRideExport } from './exportSavedRide';
export {
  LEFTOVER_DELAY_MS,
  clearLeftoverExports,
  clearLeftoverExportsSoon,
} from './leftoverExports';
