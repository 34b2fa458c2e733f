import { StyleSheet, Switch } from 'react-native';

export type ToggleSwitchProps = {
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** The name assistive technology reads. */
  label: string;
  /** Track colours, on and off. */
  trackOn: string;
  trackOff: string;
  /** Thumb colour when on; off, the platform's own. */
  thumbOn: string;
};

// The system switch is drawn about 31 high; the slop makes the finger's target 48 or more.
const SLOP = { top: 10, bottom: 10, left: 4, right: 4 };

/** An on/off switch: the system's own on phones, with its hit area widened for a finger. */
export function ToggleSwitch({
  value,
  onValueChange,
  label,
  trackOn,
  trackOff,
  thumbOn,
}: ToggleSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      thumbColor={value ? thumbOn : undefined}
      trackColor={{ true: trackOn, false: trackOff }}
      accessibilityLabel={label}
      hitSlop={SLOP}
      style={styles.switch}
    />
  );
}

const styles = StyleSheet.create({ switch: { marginHorizontal: 8 } });
