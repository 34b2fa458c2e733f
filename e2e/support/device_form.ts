import type { Page } from 'playwright-core';

/** From home, opens "Yeni Cihaz Ekle" and fills it for a NAS device, up to "Kaydet". */
export async function fillNasDevice(
  page: Page,
  device: { serial: string; name: string; ip: string; secret: string },
): Promise<void> {
  const text = (value: string) => page.getByText(value, { exact: true }).last();
  const label = (value: string) => page.getByLabel(value, { exact: true }).last();
  await text('Cihazlar').click();
  await label('Yeni Cihaz Ekle').click();
  await text('Yeni Cihaz Ekle').waitFor();
  await label('Cihaz Seri No').fill(device.serial);
  await label('Cihaz Adı').fill(device.name);
  await page
    .getByRole('button', { name: /^Cihaz Tipi\b/ })
    .last()
    .click();
  await text('NAS (Erişim Sunucusu)').click();
  await label('İp').fill(device.ip);
  await label('Nas Secret').fill(device.secret);
}

/** On the open speed-test form: UDP both ways to 10.0.0.1 as admin, up to "SpeedTest". */
export async function fillSpeedTest(page: Page): Promise<void> {
  const text = (value: string) => page.getByText(value, { exact: true }).last();
  const label = (value: string) => page.getByLabel(value, { exact: true }).last();
  await text('Protocol Seçiniz').click();
  await page.getByRole('option', { name: 'UDP' }).click();
  await text('Direction Seçiniz').click();
  await page.getByRole('option', { name: 'Both' }).click();
  await label('Adres').fill('10.0.0.1');
  await label('Kullanıcı Adı').fill('admin');
  await label('Şifre').fill('gizli');
}
