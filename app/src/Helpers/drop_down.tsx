import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useId, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import type { Role } from 'react-native';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { palette } from './config_app';
import { focusablesIn, focusOn, useEscape } from './route_scope';

/** React Native's roles lack it; the web takes it as it is, phones ignore it. */
const LISTBOX = 'listbox' as Role;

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
  const field = useRef<ComponentRef<typeof View>>(null);
  const list = useRef<ComponentRef<typeof View>>(null);
  const messageId = `${useId()}-message`;
  // Escape closes the list and hands the keyboard back to the field.
  useEscape(open, () => {
    setOpen(false);
    focusOn(field.current);
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const root = list.current as unknown as HTMLElement | null;
    if (!root) return;
    const entries = focusablesIn(root);
    (
      entries.find((entry) => entry.getAttribute('aria-selected') === 'true') ?? entries[0]
    )?.focus();
  }, [open]);
  const chosen = options.find((option) => option.value === value);
  const shown = chosen?.label ?? placeholder ?? options[0]?.label ?? '';
  const showingHint = !chosen && placeholder !== undefined;
  return (
    <View>
      <Pressable
        ref={field}
        accessibilityRole="button"
        // The web reads the shown entry as part of the name, as voice control expects.
        accessibilityLabel={Platform.OS === 'web' ? `${label} ${shown}` : label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled: Boolean(disabled), expanded: open }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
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
          ref={list}
          role={LISTBOX}
          aria-label={label}
          style={[styles.options, { backgroundColor: colors.list, borderColor: colors.border }]}
        >
          {options.map((option, index) => (
            <Pressable
              key={`${index}-${option.value}`}
              role="option"
              accessibilityState={{ selected: option.value === chosen?.value }}
              aria-selected={option.value === chosen?.value}
              onPress={() => {
                setOpen(false);
                focusOn(field.current);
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
        <HelperText type="error" visible nativeID={messageId} accessibilityLiveRegion="polite">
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
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 12 },
});
