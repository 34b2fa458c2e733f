import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { AppBar } from '../../Helpers/app_bar';
import type { AppTheme } from '../../Helpers/config_app';
import { useRouteArgument } from '../../Helpers/screen_hooks';
import { isObject } from '../../Helpers/service_request';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { useLatestOnly } from '../../Helpers/view_state';
import { paddedBottom, useBottomEdge } from '../../Helpers/keyboard_body';
import { MemberController } from '../Controller/member_controller';
import { InvoiceSection, PackageSection } from './member_billing';
import { MemberCard } from './member_card';
import { memberNumber } from './member_texts';

/** Fetches the package and the invoices at once; each reply redraws its own section. */
function useMemberBilling(member: JsonObject) {
  const user = useSignedInUser();
  const [packet, setPacket] = useState<JsonObject>({});
  const [invoices, setInvoices] = useState<JsonObject[]>([]);
  // One each: the two requests do not supersede one another. A reply after the screen closed
  // is dropped.
  const latestPacket = useLatestOnly();
  const latestInvoices = useLatestOnly();
  useEffect(() => {
    const controller = new MemberController();
    void latestPacket(controller.getPacketDetail(user, jsonText(member.service_id)), setPacket);
    void latestInvoices(controller.getMemberInvoiceList(user, jsonText(member.id)), setInvoices);
  }, [member, user, latestPacket, latestInvoices]);
  return { packet, invoices };
}

export function MemberDetail() {
  const theme = useTheme<AppTheme>();
  // The end of the body scrolls clear of the system bar.
  const bottom = useBottomEdge();
  const argument = useRouteArgument<'/memberDetail'>();
  const [member] = useState<JsonObject>(() => (isObject(argument) ? argument : {}));
  const { packet, invoices } = useMemberBilling(member);
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title={memberNumber(member)} />
      <ScrollView contentContainerStyle={paddedBottom(styles.body, bottom)}>
        <MemberCard member={member} />
        <PackageSection packet={packet} />
        <View style={styles.gap10} />
        <InvoiceSection invoices={invoices} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 10 },
  gap10: { height: 10 },
});
