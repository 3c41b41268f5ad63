// The app's on/off switch: the accent colour when on, a track that stands out from its card when
// off, and the same light thumb on every platform (the browser's own is teal when on unless told).
import { Platform, Switch } from 'react-native';

import { colors, SWITCH_OFF_TRACK } from '@/display';

const webThumb = (Platform.OS === 'web' ? { activeThumbColor: colors.fg } : {}) as object;

export function AppSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  /** What screen readers call the switch: the label of the row or line it sits on. */
  label: string;
}) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      trackColor={{ false: SWITCH_OFF_TRACK, true: colors.primary }}
      thumbColor={colors.fg}
      ios_backgroundColor={SWITCH_OFF_TRACK}
      {...webThumb}
    />
  );
}
