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

/**
 * Where the tracks go as they are read: each point as soon as it is whole, so the points of a
 * file of hours are never all held as the file gives them.
 */
export interface TrackSink {
  start(): void;
  point(point: FilePoint): void;
  /** The track is over; its name, when it has one. */
  end(name: string | null): void;
}

export interface TrackFile {
  kind: 'gpx' | 'kml';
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

/** Reads a GPX or KML file handed over as pieces of its text into `sink`. */
export function createTrackFileReader(sink: TrackSink) {
  const parser = new SaxesParser();
  let kind: TrackFile['kind'] | null = null;
  let startMs: number | null = null;
  // the open elements' local names, outermost first
  const open: string[] = [];
  let text = '';
  // the open track's name and whether it has had points (a KML Placemark may hold none)
  let track: { name: string | null; points: number } | null = null;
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
      if (name === 'trk') {
        track = { name: null, points: 0 };
        sink.start();
      } else if (name === 'trkpt' && track) {
        const attrs = tag.attributes as Record<string, string>;
        point = { lat: num(attrs.lat) ?? NaN, lng: num(attrs.lon) ?? NaN, alt: null, speed: null };
      }
    } else if (kind === 'kml') {
      if (name === 'Placemark') track = { name: null, points: 0 };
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
      track.points++;
      sink.point({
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
      sink.end(track.name);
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
      // a track pairs its n-th time with its n-th coordinate; a Placemark's tracks are one ride
      if (track.points === 0 && coords.length > 0) sink.start();
      coords.forEach((c, i) => sink.point({ ...c, at: whens[i] ?? NaN }));
      track.points += coords.length;
      whens = [];
      coords = [];
    } else if (name === 'name' && parent(0) === 'Placemark' && track) {
      track.name = value.trim() || null;
    } else if (name === 'Placemark' && track) {
      if (track.points > 0) sink.end(track.name);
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
    /** The file's own start so far, from GPX metadata, when it gives one. */
    startMs: () => startMs,
    /** Ends the reading, once the whole text is in. */
    close(): TrackFile {
      check();
      try {
        parser.close();
      } catch (error) {
        failure ??= error;
      }
      check();
      if (!kind) throw new NotTrackFile();
      return { kind };
    },
  };
}
