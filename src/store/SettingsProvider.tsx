// The app-wide settings holder. It loads "settings:v1" once, then merges every change into the
// held record and writes the whole record back. Changes made before the stored settings have
// arrived are kept and merged into them, so a screen that acts early loses nothing.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { kv as appKv, type KeyValueStore } from '@/platform/kv';

import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  settingsFromStored,
  type Settings,
} from './settingsRecord';

export interface SettingsHolder {
  settings: Settings;
  /** Merges the patch into the settings and stores them; the same function for the app's life. */
  update: (patch: Partial<Settings>) => void;
  /** The stored settings have been read (or could not be). */
  ready: boolean;
}

const outside: SettingsHolder = { settings: DEFAULT_SETTINGS, update: () => {}, ready: false };

const SettingsContext = createContext<SettingsHolder>(outside);

export function SettingsProvider({
  children,
  kv = appKv,
  stored,
}: {
  children: ReactNode;
  kv?: KeyValueStore;
  /**
   * The stored settings when they were read before the holder was made: the screens then draw
   * ready from the first pass, not once with the defaults and again with these.
   */
  stored?: Settings;
}) {
  // the holder lives for the app's life on the store it was first given
  const [store] = useState(kv);
  const [first] = useState(stored);
  const held = useRef<Settings>(first ?? DEFAULT_SETTINGS);
  // changes made while loading; null once the stored settings are in
  const early = useRef<Partial<Settings> | null>(first ? null : {});
  const [settings, setSettings] = useState<Settings>(first ?? DEFAULT_SETTINGS);
  const [ready, setReady] = useState(first !== undefined);

  const persist = useCallback(
    (record: Settings) => {
      store.setItem(SETTINGS_KEY, JSON.stringify(record)).catch(() => {
        // the whole record is written again with the next change
      });
    },
    [store],
  );

  const update = useCallback(
    (patch: Partial<Settings>) => {
      held.current = { ...held.current, ...patch };
      if (early.current) {
        // not written yet: the stored record is still unread, and this write would replace it
        early.current = { ...early.current, ...patch };
      } else {
        persist(held.current);
      }
      setSettings(held.current);
    },
    [persist],
  );

  const loadStarted = useRef(first !== undefined);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    store
      .getItem(SETTINGS_KEY)
      .then(settingsFromStored, () => ({ ...DEFAULT_SETTINGS }))
      .then((loaded) => {
        const pending = early.current ?? {};
        early.current = null;
        held.current = { ...loaded, ...pending };
        if (Object.keys(pending).length > 0) persist(held.current);
        setSettings(held.current);
        setReady(true);
      });
  }, [store, persist]);

  const value = useMemo(() => ({ settings, update, ready }), [settings, update, ready]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

/** The settings holder; outside a provider, the defaults with an update that does nothing. */
export function useSettings(): SettingsHolder {
  return useContext(SettingsContext);
}
