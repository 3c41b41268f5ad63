// Tracks read from another app's GPX or KML file with a streaming XML parser, a piece of the
// file at a time, so a file of hours never becomes one document in memory. What is read: each
// GPX <trk> (its segments joined, its <name>), each point's position, <ele>, <time> and speed
// (GPX 1.0's <speed>, or a <speed> in its extensions, Garmin's TrackPointExtension among
// them); and each KML Placemark's gx:Track (its <when> and <gx:coord> in order, its <name>).
import { SaxesParser, type SaxesTagPlain } from 'saxes';

/** One point as the file gives it; `at` is NaN where it gives no usable time. */
export interface FilePoint {
  at: number;
  lat: number;
  lng: number;
  alt: number | null;
  speed: number | null;
}

export interface FileTrack {
  name: string | null;
  points: FilePoint[];
}

export interface TrackFile {
  kind: 'gpx' | 'kml';
  /** The file's own start, from GPX metadata, when it gives one. */
  startMs: number | null;
  tracks: FileTrack[];
}

/** The file is not GPX or KML, or not well-formed XML. */
export class NotTrackFile extends Error {
  constructor(cause?: unknown) {
    super('not GPX or KML', cause === undefined ? undefined : { cause });
  }
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

const num = (text: string | undefined): number | null => {
  if (text === undefined) return null;
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
};

/** Reads a GPX or KML file handed over as pieces of its text. */
export function createTrackFileReader() {
  const parser = new SaxesParser();
  let kind: TrackFile['kind'] | null = null;
  let startMs: number | null = null;
  const tracks: FileTrack[] = [];
  // the open elements' local names, outermost first
  const open: string[] = [];
  let text = '';
  let track: FileTrack | null = null;
  let point: Partial<FilePoint> & { timeText?: string } = {};
  // KML: the times and the coordinates of the open gx:Track, paired as it closes
  let whens: number[] = [];
  let coords: FilePoint[] = [];
  let failure: unknown = null;

  const parent = (depth = 1) => open[open.length - 1 - depth];

  parser.on('error', (error) => {
    failure ??= error;
  });

  parser.on('opentag', (tag: SaxesTagPlain) => {
    const name = localName(tag.name);
    if (open.length === 0) {
      if (name === 'gpx') kind = 'gpx';
      else if (name === 'kml') kind = 'kml';
      else failure ??= new NotTrackFile();
    }
    open.push(name);
    text = '';
    if (kind === 'gpx') {
      if (name === 'trk') track = { name: null, points: [] };
      else if (name === 'trkpt' && track) {
        const attrs = tag.attributes as Record<string, string>;
        point = { lat: num(attrs.lat) ?? NaN, lng: num(attrs.lon) ?? NaN, alt: null, speed: null };
      }
    } else if (kind === 'kml') {
      if (name === 'Placemark') track = { name: null, points: [] };
      else if (name === 'Track') {
        whens = [];
        coords = [];
      }
    }
  });

  parser.on('text', (t) => {
    text += t;
  });
  parser.on('cdata', (t) => {
    text += t;
  });

  parser.on('closetag', () => {
    const name = open.pop() ?? '';
    const value = text;
    text = '';
    if (kind === 'gpx') closeGpx(name, value);
    else if (kind === 'kml') closeKml(name, value);
  });

  function closeGpx(name: string, value: string) {
    const inPoint = open.includes('trkpt');
    if (name === 'trkpt' && track) {
      track.points.push({
        at: point.timeText === undefined ? NaN : Date.parse(point.timeText.trim()),
        lat: point.lat ?? NaN,
        lng: point.lng ?? NaN,
        alt: point.alt ?? null,
        speed: point.speed ?? null,
      });
      point = {};
    } else if (inPoint && name === 'ele' && parent(0) === 'trkpt') point.alt = num(value);
    else if (inPoint && name === 'time' && parent(0) === 'trkpt') point.timeText = value;
    else if (inPoint && name === 'speed') point.speed = num(value);
    else if (name === 'name' && parent(0) === 'trk' && track) track.name = value.trim() || null;
    else if (name === 'trk' && track) {
      tracks.push(track);
      track = null;
    } else if (name === 'time' && (parent(0) === 'metadata' || parent(0) === 'gpx')) {
      const at = Date.parse(value.trim());
      if (Number.isFinite(at)) startMs = at;
    }
  }

  function closeKml(name: string, value: string) {
    if (name === 'when' && open[open.length - 1] === 'Track') whens.push(Date.parse(value.trim()));
    else if (name === 'coord' && open[open.length - 1] === 'Track') {
      const [lng, lat, alt] = value
        .trim()
        .split(/\s+/)
        .map((v) => num(v));
      coords.push({ at: NaN, lat: lat ?? NaN, lng: lng ?? NaN, alt: alt ?? null, speed: null });
    } else if (name === 'Track' && track) {
      // a track pairs its n-th time with its n-th coordinate
      coords.forEach((c, i) => track!.points.push({ ...c, at: whens[i] ?? NaN }));
    } else if (name === 'name' && parent(0) === 'Placemark' && track) {
      track.name = value.trim() || null;
    } else if (name === 'Placemark' && track) {
      if (track.points.length > 0) tracks.push(track);
      track = null;
    }
  }

  const check = () => {
    if (failure) throw failure instanceof NotTrackFile ? failure : new NotTrackFile(failure);
  };

  return {
    /** Parses the next piece of the file's text. */
    write(piece: string) {
      check();
      try {
        parser.write(piece);
      } catch (error) {
        failure ??= error;
      }
      check();
    },
    /** The tracks, once the whole text is in. */
    close(): TrackFile {
      check();
      try {
        parser.close();
      } catch (error) {
        failure ??= error;
      }
      check();
      if (!kind) throw new NotTrackFile();
      return { kind, startMs, tracks };
    },
  };
}
