import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { palette } from './config_app';

export type DropOption = { value: string; label: string };

export type DropColors = {
  text: string;
  border: string;
  /** The placeholder's colour; the text colour when not given. */
  hint?: string;
  fill?: string;
  /** Behind the opened entries. */
  list?: string;
  error?: string;
};

type Props = {
  /** What a screen reader calls the field. */
  label: string;
  options: readonly DropOption[];
  value: string | undefined;
  /** Shown while no entry is chosen; without it, the first entry stands in. */
  placeholder?: string;
  error?: string;
  colors: DropColors;
  disabled?: boolean;
  onChoose: (value: string) => void;
};

/**
 * A drop-down that opens its entries in place under the field, drawn with plain views, so that it
 * works on screens, in dialogs and in sheets alike (a pop-up layer would draw above every entry
 * of the stack).
 */
export function DropDown(props: Props) {
  const { label, options, value, placeholder, error, colors, disabled, onChoose } = props;
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  const shown = chosen?.label ?? placeholder ?? options[0]?.label ?? '';
  const showingHint = !chosen && placeholder !== undefined;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled: Boolean(disabled), expanded: open }}
        disabled={disabled}
        onPress={() => setOpen((was) => !was)}
        style={[
          styles.field,
          {
            backgroundColor: colors.fill,
            borderColor: error ? (colors.error ?? palette.fieldError) : colors.border,
          },
        ]}
      >
        <Text
          style={[styles.grow, { color: showingHint ? (colors.hint ?? colors.text) : colors.text }]}
        >
          {shown}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={colors.text}
        />
      </Pressable>
      {open ? (
        <View
          style={[styles.options, { backgroundColor: colors.list, borderColor: colors.border }]}
        >
          {options.map((option, index) => (
            <Pressable
              key={`${index}-${option.value}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === chosen?.value }}
              onPress={() => {
                setOpen(false);
                Keyboard.dismiss();
                onChoose(option.value);
              }}
              style={styles.option}
            >
              <Text style={{ color: colors.text }}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 4,
  },
  grow: { flex: 1 },
  options: { borderWidth: 1, borderTopWidth: 0, borderRadius: 4 },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
});
