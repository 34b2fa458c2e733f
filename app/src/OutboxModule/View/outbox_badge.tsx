/*
 * Shows how many items the signed-in user's outbox holds, and nothing when it is empty. Refused
 * items count as well as waiting ones, so the button stays until each is sent or deleted.
 */
import { StyleSheet } from 'react-native';

import { palette } from '../../Helpers/config_app';
import { openRoute } from '../../Helpers/navigation';
import { useOutbox } from '../Controller/outbox_hooks';
import { AppButton } from '../../Helpers/app_button';

/** On home while something waits to be sent; opens the outbox. */
export function OutboxBadge() {
  const count = useOutbox().length;
  if (count === 0) return null;
  return (
    <AppButton
      mode="contained"
      buttonColor={palette.amber}
      textColor={palette.black}
      style={styles.badge}
      icon="cloud-upload"
      onPress={() => void openRoute('/outbox')}
    >
      {`Gönderilmeyi bekleyen: ${count}`}
    </AppButton>
  );
}

const styles = StyleSheet.create({ badge: { margin: 8, borderRadius: 4 } });
