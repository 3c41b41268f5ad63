// The "Show lean angle" row. Turning it on is a tap, so where the browser wants motion access
// asked for in one, it is asked there; once refused, the row says where to allow it.
import { useTrackerValue } from '@/tracker';

import { askLeanInTap, LEAN_REFUSED_TEXT } from '../shared/leanAccess';
import { SwitchRow } from './rows';

const HINT =
  "Uses the phone's gyroscope with your GPS speed. Works best with the phone mounted firmly.";

export function LeanRow({ value, onChange }: { value: boolean; onChange: (on: boolean) => void }) {
  const refused = useTrackerValue((s) => s.leanAccess === 'refused');
  return (
    <SwitchRow
      label="Show lean angle"
      hint={refused ? LEAN_REFUSED_TEXT : HINT}
      value={value}
      onChange={(on) => {
        if (on) askLeanInTap();
        onChange(on);
      }}
    />
  );
}
