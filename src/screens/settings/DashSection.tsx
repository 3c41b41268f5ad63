// Settings' Dash section: the unit, the gauge's layout and top speed, the speed alert, elevation
// and the themes.
import type { SettingsHolder, Settings } from '@/store/settings';

import { Choice, Row, Section, SwitchRow } from './rows';
import {
  GAUGE_CHOICES,
  NIGHT_CHOICES,
  UNIT_CHOICES,
  gaugeTopChoices,
  speedAlertOptions,
  themeChoices,
} from './settingsTexts';

/**
 * Keeps no state of its own: each control shows what the settings hold and writes its change
 * through update at once, so there is no separate save step. Controls that change a single key as
 * it stands use set below. The unit and the speed alert have their own handlers, since one writes
 * three keys together and the other translates its value first.
 */
export function DashSection({ settings, update }: Pick<SettingsHolder, 'settings' | 'update'>) {
  // Takes a key and gives back the handler for it: set('gauge') returns a function that passes a
  // picked value on as { gauge: value }. K ties the value's type to the key, so a handler can't be
  // given another setting's value. The cast is there because TypeScript doesn't keep that tie for
  // a computed key.
  const set =
    <K extends keyof Settings>(key: K) =>
    (value: Settings[K]) =>
      update({ [key]: value } as Partial<Settings>);
  // The speed alert is null in the settings when there is none, but its picker uses 0: null is
  // shown as 0, and picking 0 writes null. Changing the unit also sets it to null, so a rider with
  // an alert has to choose one again from the new unit's speeds.
  return (
    <Section title="Dash">
      <Row
        label="Units"
        setting="unit"
        control={
          <Choice
            label="Units"
            options={UNIT_CHOICES}
            value={settings.unit}
            // the scale tops and alert speeds differ per unit, so a fixed one would land on
            // a wrong one
            onChange={(unit) => update({ unit, dialMax: 0, speedAlert: null })}
          />
        }
      />
      <Row
        label="Layout"
        setting="gauge"
        stack
        hint="Dial, Digits and Speed Test are the main screens. You can also tap the gauge to switch. Swipe left on it for Trip, Performance and GPS."
        control={
          <Choice
            label="Layout"
            options={GAUGE_CHOICES}
            value={settings.gauge}
            onChange={set('gauge')}
          />
        }
      />
      <Row
        label="Gauge top speed"
        setting="dialMax"
        stack
        hint="Auto: the next scale above your all-time top speed."
        control={
          <Choice
            label="Gauge top speed"
            options={gaugeTopChoices(settings.unit)}
            value={settings.dialMax}
            onChange={set('dialMax')}
          />
        }
      />
      <Row
        label="Speed alert"
        setting="speedAlert"
        stack
        hint="Chime and flash when you ride over this speed for 2 seconds. Only while Kestrova is on screen."
        control={
          <Choice
            label="Speed alert"
            options={speedAlertOptions(settings.unit)}
            value={settings.speedAlert ?? 0}
            onChange={(speed) => update({ speedAlert: speed || null })}
          />
        }
      />
      <SwitchRow
        label="Elevation"
        setting="showAlt"
        hint="On the Dial and Digits screens and under the gauge."
        value={settings.showAlt}
        onChange={set('showAlt')}
      />
      <Row
        label="Theme"
        setting="theme"
        stack
        hint="Colours of the Ride tab. Auto: Black by day, Night after sunset."
        control={
          <Choice
            label="Theme"
            options={themeChoices()}
            value={settings.theme}
            onChange={set('theme')}
          />
        }
      />
      <Row
        label="Night theme"
        setting="nightAfter"
        stack
        last
        hint="When Auto switches to Night: at sunset or hours after it, until sunrise. Sunset is worked out on the phone from your rough position."
        control={
          <Choice
            label="Night theme"
            options={NIGHT_CHOICES}
            value={settings.nightAfter}
            onChange={set('nightAfter')}
          />
        }
      />
    </Section>
  );
}
