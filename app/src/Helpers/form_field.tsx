import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import type { AppTheme } from './config_app';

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

/** The application's text field: filled, thin outline, message underneath. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  counter,
  icon,
  secure,
  ...rest
}: Props) {
  const theme = useTheme<AppTheme>();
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
        left={icon ? <TextInput.Icon icon={icon} color={theme.app.bodyText2} /> : undefined}
        outlineColor={theme.app.fieldBorder}
        activeOutlineColor={theme.app.fieldBorder}
        outlineStyle={styles.outline}
        textColor={theme.app.bodyText2}
        placeholderTextColor={theme.app.fieldHint}
        theme={{ colors: { onSurfaceVariant: theme.app.fieldHint } }}
        style={{ backgroundColor: theme.app.fieldFill }}
        {...rest}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : counter ? (
        <HelperText type="info" visible style={styles.counter} accessibilityLiveRegion="polite">
          {counter}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 4, borderWidth: 1 },
  counter: { textAlign: 'right' },
});
