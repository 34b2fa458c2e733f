import { StyleSheet } from 'react-native';

/** The least a finger needs, each way: 48 dp on phones, 48 px on the web. */
export const TOUCH_TARGET = 48;

/**
 * Sizes that give a control the full target. Paper's icon buttons are 40 across with a margin of
 * 6; at 48 with a margin of 2 they take the same room. Hit slop alone would not do: the web has
 * none, and on iOS a button's clipped surface cuts its slop off.
 */
export const targets = StyleSheet.create({
  iconButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    margin: 2,
  },
  /** A control laid out by its content: it grows to the target at least. */
  least: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
});
