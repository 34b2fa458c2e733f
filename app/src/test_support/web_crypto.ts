// The browser's storage as the web stores' tests need it: WebCrypto, and a structuredClone that
// keeps a CryptoKey. The jest environment's structuredClone turns one into a plain object, unlike
// a browser's; a message port clones with Node's own serializer, which keeps it.
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

if (!(globalThis as { crypto?: Crypto }).crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

function portClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)!.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}
globalThis.structuredClone = portClone as typeof structuredClone;
