import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from './config_app';
import type { ToggleSwitchProps } from './toggle_switch';
import { TOUCH_TARGET } from './touch_target';

/**
 * An on/off switch drawn 40 by 20 in a box a finger can hit. The browser switch of
 * react-native-web is exactly as large as its drawing, so it cannot be given the target alone.
 * Space toggles it as it does a native switch; Enter, as a pressable, too.
 */
export function ToggleSwitch({
  value,
  onValueChange,
  label,
  trackOn,
  trackOff,
  thumbOn,
}: ToggleSwitchProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      onPress={() => onValueChange(!value)}
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== ' ') return;
        event.preventDefault();
        onValueChange(!value);
      }}
      style={styles.target}
    >
      <View style={[styles.track, { backgroundColor: value ? trackOn : trackOff }]}>
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : null,
            { backgroundColor: value ? thumbOn : palette.white },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: 56,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  track: { width: 40, height: 14, borderRadius: 7, justifyContent: 'center' },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    shadowColor: palette.black,
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbOn: { alignSelf: 'flex-end' },
});
