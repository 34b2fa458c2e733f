import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { launchUrl } from '../../Helpers/maps_link';
import { telUrl } from '../../Helpers/phone_numbers';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { memberName, memberNumber } from './member_texts';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';
import { AppButton } from '../../Helpers/app_button';
import { targets } from '../../Helpers/touch_target';

// A fixed mask, so that the hidden password does not give away its length.
const MASK = '••••••••';

function PppoeSection({ member }: { member: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const [expanded, setExpanded] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const text = { color: theme.app.bodyText2 };
  const section = useRef<ComponentRef<typeof View>>(null);
  // Paper states the header's expansion only in a form react-native-web drops.
  useEffect(() => {
    const node = section.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return;
    node.querySelector('[role="button"]')?.setAttribute('aria-expanded', String(expanded));
  }, [expanded]);
  return (
    <View ref={section}>
      <List.Accordion
        title="PPPOE"
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={{ backgroundColor: theme.app.card }}
        titleStyle={text}
        left={(props) => <List.Icon {...props} icon="information" color={palette.active} />}
        right={({ isExpanded }) => (
          <MaterialIcons
            name={isExpanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={24}
            color={palette.active}
          />
        )}
      >
        <View style={styles.pppoeLine}>
          <MaterialIcons name="account-circle" size={24} color={theme.app.bodyText2} />
          <Text style={[styles.pppoeText, text]}>{jsonText(member.pppoe_username)}</Text>
        </View>
        <View style={styles.pppoeLine}>
          <MaterialIcons name="password" size={24} color={theme.app.bodyText2} />
          <Text style={[styles.pppoeText, text]} testID="pppoe-password">
            {revealed ? jsonText(member.pppoe_password) : MASK}
          </Text>
          <IconButton
            icon={revealed ? 'eye-off' : 'eye'}
            size={22}
            style={targets.iconButton}
            iconColor={theme.app.bodyText2}
            accessibilityLabel={revealed ? 'Şifreyi Gizle' : 'Şifreyi Göster'}
            onPress={() => setRevealed((on) => !on)}
          />
        </View>
      </List.Accordion>
    </View>
  );
}

/** Who the subscriber is, the call button and the PPPoE account. */
export function MemberCard({ member }: { member: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const text = { color: theme.app.bodyText2 };
  const mobile = jsonText(member.other_mobile);
  // A value that is no valid number is shown, but not offered as a call.
  const callUrl = telUrl(member.other_mobile);
  return (
    <Card
      style={[styles.card, { backgroundColor: theme.app.card }]}
      elevation={theme.app.cardElevation as 1}
    >
      <View style={styles.inner}>
        <Text style={[styles.number, text]}>{memberNumber(member)}</Text>
        <View style={styles.gap10} />
        <Text style={[styles.name, text]}>{memberName(member)}</Text>
        <View style={styles.gap10} />
        <Text style={[styles.mail, text]}>{jsonText(member.other_mail)}</Text>
        <View style={styles.gap10} />
        <AppButton
          mode="contained"
          buttonColor={theme.app.raisedButton}
          textColor={palette.white}
          icon={({ size }) => <MaterialIcons name="phone" size={size} color={palette.white} />}
          labelStyle={styles.callLabel}
          style={styles.call}
          accessibilityLabel={callUrl ? `Ara ${mobile}` : mobile}
          disabled={callUrl === undefined}
          onPress={() => {
            if (callUrl) void launchUrl(callUrl);
          }}
        >
          {mobile}
        </AppButton>
        <PppoeSection member={member} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 5 },
  inner: { paddingHorizontal: 15, paddingTop: 10 },
  number: { fontSize: textSize(16) },
  name: { fontSize: textSize(18), textDecorationLine: 'underline' },
  mail: { fontSize: textSize(17) },
  call: { borderRadius: 4 },
  callLabel: { color: palette.white, fontSize: textSize(17) },
  gap10: { height: 10 },
  // Paper indents accordion children under the title; these lines start at the left edge.
  pppoeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingLeft: 16,
  },
  pppoeText: { marginLeft: 8, fontSize: textSize(16) },
});
