import { barcodeScanner } from './barcode_scanner.web';

test('the browser build cannot scan, and a scan asked for all the same answers as a cancel', async () => {
  expect(barcodeScanner.available).toBe(false);
  await expect(barcodeScanner.scan(() => Promise.resolve('123'))).resolves.toBe('-1');
});
