import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import type { JsonObject } from '../../Helpers/service_request';
import { invoiceTexts, isPaid, packageLines } from './member_texts';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';

function Heading({ text }: { text: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.heading} accessibilityRole="header" aria-level={2}>
      <MaterialIcons name="tag" size={22} color={theme.app.bodyText2} />
      <Text style={[styles.headingText, { color: theme.app.bodyText2 }]}>{text}</Text>
    </View>
  );
}

export function PackageSection({ packet }: { packet: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const lines = packageLines(packet);
  const text = { color: theme.app.bodyText2 };
  return (
    <>
      <Heading text="Paket Bilgileri" />
      {lines ? (
        <Card style={{ backgroundColor: theme.app.card }} elevation={theme.app.cardElevation as 1}>
          <View style={styles.packet}>
            {lines.map((line, index) => (
              <Text key={index} style={[styles.packetLine, text, index > 0 && styles.gapTop]}>
                {line}
              </Text>
            ))}
          </View>
        </Card>
      ) : (
        <Text style={[styles.none, text]}>Paket Bulunamadı</Text>
      )}
    </>
  );
}

function InvoiceCard({ invoice }: { invoice: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const paid = isPaid(invoice);
  const { title, subtitle, amount } = invoiceTexts(invoice);
  const text = { color: theme.app.bodyText2 };
  return (
    <Card
      style={[styles.invoice, { backgroundColor: theme.app.card }]}
      elevation={theme.app.cardElevation as 1}
    >
      <List.Item
        title={title}
        description={subtitle}
        titleStyle={text}
        descriptionStyle={text}
        descriptionNumberOfLines={2}
        accessibilityLabel={`${title} ${paid ? 'Ödendi' : 'Ödenmedi'}`}
        left={() => (
          <View
            style={[styles.badge, { backgroundColor: paid ? palette.paid : palette.danger }]}
            testID={paid ? 'invoice-paid' : 'invoice-unpaid'}
          >
            <MaterialIcons
              name={paid ? 'check' : 'priority-high'}
              size={22}
              color={palette.white}
            />
          </View>
        )}
        right={() => <Text style={[styles.amount, text]}>{amount}</Text>}
      />
    </Card>
  );
}

/**
 * The latest invoices, all of them: the section grows with its cards, since cutting off
 * invoices that were fetched would hide them from the user.
 */
export function InvoiceSection({ invoices }: { invoices: JsonObject[] }) {
  if (invoices.length === 0) return null;
  return (
    <>
      <Heading text="Son Faturalar" />
      {invoices.map((invoice, index) => (
        <InvoiceCard key={index} invoice={invoice} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  headingText: { fontSize: textSize(18), marginLeft: 6 },
  packet: { padding: 10 },
  packetLine: { fontSize: textSize(16) },
  gapTop: { marginTop: 10 },
  none: { margin: 10 },
  invoice: { marginBottom: 5 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginLeft: 10,
  },
  amount: { alignSelf: 'center', fontSize: textSize(16) },
});
