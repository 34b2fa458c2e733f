import { useId } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import type { AppTheme } from './config_app';
import { fieldTextSize } from './text_size';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validation message under the field, when there is one. */
  error?: string;
  /** How much of its length limit the text uses, shown under the field while there is no error. */
  counter?: string;
  icon?: string;
  secure?: boolean;
} & Omit<ComponentProps<typeof TextInput>, 'label' | 'value' | 'onChangeText' | 'error'>;

/**
 * The application's text field: filled, thin outline, message underneath. The message belongs to
 * the field for assistive technology (its description, the field marked invalid) and is read out
 * as it appears; the icon is drawing only.
 */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  counter,
  icon,
  secure,
  style,
  ...rest
}: Props) {
  const theme = useTheme<AppTheme>();
  const messageId = `${useId()}-message`;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        error={Boolean(error)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
        accessibilityHint={error}
        left={
          icon ? (
            <TextInput.Icon icon={icon} color={theme.app.bodyText2} {...DECORATION} />
          ) : undefined
        }
        outlineColor={theme.app.fieldBorder}
        // Focus shows: the theme's primary colour, drawn thicker, stands out 3:1 from the fill.
        activeOutlineColor={theme.colors.primary}
        outlineStyle={styles.outline}
        textColor={theme.app.bodyText2}
        placeholderTextColor={theme.app.fieldHint}
        theme={{ colors: { onSurfaceVariant: theme.app.fieldHint } }}
        // The typed text follows the user's font size too.
        style={[{ backgroundColor: theme.app.fieldFill, fontSize: fieldTextSize(16) }, style]}
        {...rest}
      />
      {/* Always there, so that a message appearing in it is announced. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {error ? (
          <HelperText type="error" visible nativeID={messageId}>
            {error}
          </HelperText>
        ) : counter ? (
          <HelperText type="info" visible style={styles.counter}>
            {counter}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

/** Out of the tab order and out of sight of screen readers, on every platform. */
const DECORATION = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const styles = StyleSheet.create({
  // Paper draws the outline 1 wide, and 2 wide while the field has focus.
  outline: { borderRadius: 4 },
  counter: { textAlign: 'right' },
});
