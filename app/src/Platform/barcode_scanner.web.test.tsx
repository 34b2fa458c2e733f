import { getDialog } from '../Helpers/dialogs_app';
import { barcodeScanner } from './barcode_scanner.web';

jest.mock('../Helpers/dialogs_app', () => ({ getDialog: jest.fn(() => ({ close: jest.fn() })) }));

test('the browser build says scanning is unavailable and leaves the field as it is', async () => {
  expect(barcodeScanner.available).toBe(false);
  await expect(barcodeScanner.scan()).resolves.toBe('-1');
  expect(getDialog).toHaveBeenCalledWith('info', 'Barkod okuma tarayıcıda kullanılamıyor');
});
