import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { TOUCH_TARGET } from './touch_target';

type Props = ComponentProps<typeof Button>;

/**
 * Paper's button at least as high as a finger needs (Paper's own is 40). Paper holds its label to
 * one line, which cuts a long label at a large text size; the browser is let wrap it instead.
 * Phones keep the single line, so rows of buttons stack when the text is large.
 */
export function AppButton({ contentStyle, labelStyle, ...rest }: Props) {
  return (
    <Button
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    />
  );
}

// CSS the web styles accept and React Native's types do not know.
const WRAPPING_LABEL = {
  whiteSpace: 'normal',
  overflow: 'visible',
  textOverflow: 'clip',
  flexShrink: 1,
} as TextStyle;

const styles = StyleSheet.create({
  content: { minHeight: TOUCH_TARGET },
  label: Platform.OS === 'web' ? WRAPPING_LABEL : {},
});
