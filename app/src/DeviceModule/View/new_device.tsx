/*
 * Shows the form for registering a device, checks it and sends it to the service. What is typed
 * lives in React state, while a separate map, kept for the life of the screen, collects the fields
 * that are sent. Pressing "Kaydet" runs the checks on the state, stops if there is a message, and
 * otherwise copies the state into the map and passes the map to the controller along with a
 * callback that closes the screen. The type "nas" decides whether the address and secret are
 * shown, checked and stored. A scanned barcode takes the place of the typed serial number.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { AppBar } from '../../Helpers/app_bar';
import type { AppTheme } from '../../Helpers/config_app';
import { DropDown } from '../../Helpers/drop_down';
import { takeKeptForm, useOpenForm } from '../../Helpers/form_drafts';
import { FIELD_LIMITS, INVALID_IPV4, isIpv4, lengthError } from '../../Helpers/field_limits';
import { FormField } from '../../Helpers/form_field';
import { ADDRESS_KEYBOARD, KeyboardAwareBody } from '../../Helpers/keyboard_body';
import { getDialog } from '../../Helpers/dialogs_app';
import { showSheet, stepBack } from '../../Helpers/navigation';
import { useOneAtATime } from '../../Helpers/one_at_a_time';
import type { JsonObject } from '../../Helpers/service_request';
import { NOTICES } from '../../Helpers/notices';
import { jsonText } from '../../Helpers/text_form';
import { useLatestOnly } from '../../Helpers/view_state';
import { barcodeScanner, SCAN_CANCELLED, SCAN_FAILED } from '../../Platform/barcode_scanner';
import type { ScanPresenter } from '../../Platform/barcode_types';
import { DeviceController } from '../Controller/device_controller';
import { AppButton } from '../../Helpers/app_button';
import { targets } from '../../Helpers/touch_target';

/**
 * Stands for "nothing chosen yet". It is the starting type of both the form and the map, and the
 * check treats it as a missing type even though the service may list it as an ordinary entry.
 */
export const NO_TYPE = 'seciniz';
/**
 * Used both as the label of the scan icon and as the text of the notice, so a screen reader hears
 * the reason before the press.
 */
export const SCANNER_UNAVAILABLE = 'Barkod okuma tarayıcıda kullanılamıyor';
const SCAN_LABEL = 'Barkod Tara';

/** The camera over the whole screen, closed only by its own answer or the system Back. */
export const presentScanner: ScanPresenter = (render) =>
  showSheet<string>((handle) => render((answer) => handle.close(answer)), {
    fullHeight: true,
    dismissOnBackdrop: false,
    draggable: false,
    label: SCAN_LABEL,
  }).closed;
/**
 * Compared with the type_name the service sends, not with the label the user reads. The checks,
 * the stored fields, the clearing on a type change and the visible fields all depend on it.
 */
const NAS = 'nas';

/**
 * Every field is plain text and never undefined, so an empty string is the one sign of a missing
 * value. "type" holds the service's type_name.
 */
export type DeviceForm = {
  serial: string;
  name: string;
  type: string;
  ip: string;
  secret: string;
  description: string;
};

/**
 * The description has no entry because it is never checked. A key that is absent and a key set to
 * undefined both mean that no message is shown.
 */
export type FormErrors = Partial<Record<'serial' | 'name' | 'type' | 'ip' | 'secret', string>>;

/**
 * The save checks of every shown field; only an empty text counts as empty. The limits the
 * service holds these fields to are checked here too, so that it never refuses what was typed.
 */
export function checkDeviceForm(form: DeviceForm): FormErrors {
  const errors: FormErrors = {};
  // An empty serial gets its own message; only a filled one is measured. With the limit of 64, a
  // serial of 65 characters is refused and one of 64 passes. A single blank counts as filled.
  if (form.serial.length === 0) errors.serial = 'Lütfen Seri Numarası Giriniz';
  else errors.serial = lengthError(form.serial, FIELD_LIMITS.serial);
  if (form.name.length === 0) errors.name = 'Lütfen Cihaz Adı Giriniz';
  if (form.type === NO_TYPE) errors.type = 'Lütfen Cihaz Tipi Seçiniz';
  // For any other type the address and secret are skipped, since their fields are not on screen
  // and a message there could not be seen.
  if (form.type === NAS) {
    if (form.ip.length === 0) errors.ip = 'Lütfen Nas İp Giriniz';
    else if (!isIpv4(form.ip)) errors.ip = INVALID_IPV4;
    if (form.secret.length === 0) errors.secret = 'Lütfen Nas Secret Giriniz';
    else errors.secret = lengthError(form.secret, FIELD_LIMITS.nasSecret);
  }
  // A length check that passes still leaves its key behind with the value undefined. The caller
  // counts keys, so a valid serial "S" would block the save if the key stayed. Object.keys has
  // made its own array, so deleting does not disturb the loop.
  for (const key of Object.keys(errors) as (keyof FormErrors)[]) {
    if (errors[key] === undefined) delete errors[key];
  }
  return errors;
}

/** Writes the shown fields into the map that lives with the screen; earlier values stay. */
export function storeDeviceForm(fields: Map<string, string>, form: DeviceForm): void {
  // The order of these calls sets the order in which new keys are sent. Setting a key that already
  // exists changes its value but keeps its place.
  fields.set('serial_no', form.serial);
  fields.set('name', form.name);
  fields.set('type', form.type);
  if (form.type === NAS) {
    fields.set('nas_ip', form.ip);
    fields.set('nas_secret', form.secret);
  }
  fields.set('description', form.description);
}

/**
 * "value" is what is stored and sent, "label" is what the user reads.
 */
type TypeEntry = { value: string; label: string };

/**
 * Keeps the service's order and drops nothing, so its "seciniz" entry stays in the list and gives
 * the untouched field its text.
 */
function typeEntries(list: JsonObject[]): TypeEntry[] {
  return list.map((entry) => ({
    value: jsonText(entry.type_name),
    label: jsonText(entry.description),
  }));
}

/** The type chooser: opens in place under its field, listing the service's types in order. */
function TypeDropDown(props: {
  /**
   * Empty until the service has answered. An empty list disables the field, and the placeholder
   * shows because no option matches the value.
   */
  types: TypeEntry[];
  value: string;
  error?: string;
  onChoose: (value: string) => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <DropDown
      label="Cihaz Tipi"
      placeholder="Cihaz Tipi"
      options={props.types}
      value={props.value}
      error={props.error}
      disabled={props.types.length === 0}
      colors={{
        text: theme.app.bodyText2,
        hint: theme.app.fieldHint,
        fill: theme.app.fieldFill,
        border: theme.app.fieldBorder,
        list: theme.app.card,
        error: theme.colors.error,
      }}
      onChoose={props.onChoose}
    />
  );
}

/** Where the typed form is kept if the session ends while it is open. */
const NEW_DEVICE_FORM = 'newDevice';

/**
 * Shared by every opening of the screen, so it must not be changed in place; the state updates
 * below copy the form before they change it.
 */
const EMPTY_FORM: DeviceForm = {
  serial: '',
  name: '',
  type: NO_TYPE,
  ip: '',
  secret: '',
  description: '',
};

/** Registers a new device; the device list waits for its result and reloads on true. */
export function AddDevice() {
  // The signed-in user is needed three times: to find a kept form, to ask for the types and to
  // send the save.
  const user = useSignedInUser();
  const theme = useTheme<AppTheme>();
  // Sent with every save; values of an earlier attempt stay unless a field overwrites them.
  const fields = useRef(new Map<string, string>([['type', NO_TYPE]]));
  const [types, setTypes] = useState<TypeEntry[]>([]);
  // Passed as a function so that the kept form is looked up on the first render only. It is asked
  // for by user id, and the empty form is used when there is none.
  const [form, setForm] = useState<DeviceForm>(
    () => takeKeptForm<DeviceForm>(NEW_DEVICE_FORM, user.userId) ?? EMPTY_FORM,
  );
  // Gets the current form on each render under the same key that the lookup above uses; the two
  // keys must stay equal for a kept form to be found again.
  useOpenForm(NEW_DEVICE_FORM, form);
  const [errors, setErrors] = useState<FormErrors>({});
  const [revealed, setRevealed] = useState(false);
  const run = useLatestOnly();
  // "saving" turns on the button's spinner and disables it, while "once" wraps the request itself.
  const [saving, once] = useOneAtATime();
  const navigation = useNavigation();
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs an effect, its cleanup and
    // the effect again in development, and the flag would otherwise stay false and keep the screen
    // from closing after a save.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a save: closes this screen with true, unless the user has left it or put something
  // over it meanwhile; a late reply must not close whatever lies beneath.
  const closeAfterSave = () => {
    if (mounted.current && navigation.isFocused()) stepBack(true);
  };

  useEffect(() => {
    // Runs on mount and again when the user changes. Until the callback has delivered a list, the
    // type cannot be chosen but the other fields can be filled in.
    void run(new DeviceController().getFilterType(user), (list) => setTypes(typeEntries(list)));
  }, [run, user]);

  // Typing into a field clears its own message; the checks run again only on "Kaydet".
  const set = (key: keyof DeviceForm) => (value: string) => {
    // Builds on the latest state and not on the form of this render, so changes that come close
    // together do not undo each other.
    setForm((current) => ({ ...current, [key]: value }));
    // Returns the same object when the field has no entry, which lets React skip the update. That
    // is the usual case while typing, and the only one for the description.
    setErrors((current) => (key in current ? { ...current, [key]: undefined } : current));
  };

  const chooseType = (value: string) => {
    // The checks and the visible fields read the type from the form state, not from this map;
    // storing the form on save writes the type again. A restored form therefore sends its own type
    // although the map starts with "seciniz".
    fields.current.set('type', value);
    setErrors((current) => ({ ...current, type: undefined }));
    // The two server fields go with their type: their text is dropped when they disappear.
    setForm((current) =>
      value === NAS ? { ...current, type: value } : { ...current, type: value, ip: '', secret: '' },
    );
  };

  const scan = async () => {
    if (!barcodeScanner.available) {
      getDialog('info', SCANNER_UNAVAILABLE);
      return;
    }
    // The scanner draws its camera view through presentScanner, and the sheet's closing value is
    // the answer. It is always text, so cancel and failure arrive as special strings and not as
    // exceptions.
    const answer = await barcodeScanner.scan(presentScanner);
    // Must come before the write below, or a cancelled scan would replace the typed serial with
    // "-1".
    if (answer === SCAN_CANCELLED) return;
    // The update works on the state at this moment and not at the press, so input that changed
    // during the scan is kept.
    setForm((current) => ({ ...current, serial: answer }));
    // The camera was refused or is missing: the "-" written says little, so the reason is told.
    if (answer === SCAN_FAILED) getDialog('info', NOTICES.cameraFailed);
  };

  const save = () => {
    const found = checkDeviceForm(form);
    // Set even when nothing was found, so that messages from an earlier attempt disappear before
    // the request goes out.
    setErrors(found);
    // An untouched form gives three keys and ends here, with neither the map changed nor a request
    // made.
    if (Object.keys(found).length > 0) return;
    // Has to happen before the request, which sends the map and not the form. The map outlives a
    // failed attempt, so a retry writes over the earlier values.
    storeDeviceForm(fields.current, form);
    once(() => new DeviceController().addNewDevice(user, fields.current, closeAfterSave));
  };

  // Worked out from the form on each render and not kept as state, so the two server fields cannot
  // get out of step with the chosen type.
  const isNas = form.type === NAS;
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title="Yeni Cihaz Ekle" onBack={() => stepBack(true)} />
      <KeyboardAwareBody contentContainerStyle={styles.form}>
        <FormField
          label="Cihaz Seri No"
          value={form.serial}
          onChangeText={set('serial')}
          error={errors.serial}
          autoCorrect={false}
          right={
            <TextInput.Icon
              style={targets.iconButton}
              accessibilityLabel={barcodeScanner.available ? SCAN_LABEL : SCANNER_UNAVAILABLE}
              icon={({ size, color }) => (
                <MaterialIcons name="qr-code-scanner" size={size} color={color} />
              )}
              onPress={() => void scan()}
            />
          }
        />
        <View style={styles.gap} />
        <FormField
          label="Cihaz Adı"
          value={form.name}
          onChangeText={set('name')}
          error={errors.name}
        />
        <View style={styles.gap} />
        <TypeDropDown types={types} value={form.type} error={errors.type} onChoose={chooseType} />
        {isNas ? (
          <>
            <View style={styles.gap} />
            <FormField
              label="İp"
              value={form.ip}
              onChangeText={set('ip')}
              error={errors.ip}
              autoCapitalize="none"
              keyboardType={ADDRESS_KEYBOARD}
            />
            <View style={styles.gap} />
            <FormField
              label="Nas Secret"
              value={form.secret}
              onChangeText={set('secret')}
              error={errors.secret}
              secure={!revealed}
              autoCapitalize="none"
              autoCorrect={false}
              right={
                <TextInput.Icon
                  style={targets.iconButton}
                  accessibilityLabel={revealed ? 'Gizle' : 'Göster'}
                  icon={({ size, color }) => (
                    <MaterialIcons
                      name={revealed ? 'visibility-off' : 'visibility'}
                      size={size}
                      color={color}
                    />
                  )}
                  onPress={() => setRevealed((was) => !was)}
                />
              }
            />
          </>
        ) : null}
        <View style={styles.gap} />
        <FormField
          label="Cihaz Açıklama"
          value={form.description}
          onChangeText={set('description')}
          multiline
          numberOfLines={5}
          style={[styles.description, { backgroundColor: theme.app.fieldFill }]}
        />
        <View style={styles.bigGap} />
        <AppButton
          mode="contained"
          buttonColor={theme.app.raisedButton}
          textColor={theme.app.raisedButtonText}
          onPress={save}
          loading={saving}
          disabled={saving}
          icon={({ size, color }) => <MaterialIcons name="save" size={size} color={color} />}
        >
          Kaydet
        </AppButton>
      </KeyboardAwareBody>
    </View>
  );
}

/**
 * The description field may grow with its text, but only up to its maximum height, so a long text
 * does not push the save button ever further down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16 },
  grow: { flex: 1 },
  gap: { height: 10 },
  bigGap: { height: 24 },
  description: { maxHeight: 140 },
});
