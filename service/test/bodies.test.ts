/*
 * Checks over a real TCP connection that a POST with an unwanted type or an oversized declared
 * length is refused from its headers alone. The sender announces a huge body and streams it until
 * the server closes, then hands back the reply head and the byte count. The suite compares both
 * with the expected status and a 16 MB ceiling, and finally checks that a POST without a body
 * leaves the connection open.
 */
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { startService } from './helpers.ts';

/**
 * Sends a POST declaring `declared` bytes over a real connection and keeps
 * writing 8 KB pieces until the server answers and closes; answers the reply
 * head and how much of the body was written before the close.
 */
function sendUntilClosed(port: number, url: string, type: string, declared: number) {
  return new Promise<{ head: string; written: number }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const piece = Buffer.alloc(8 * 1024, 'A');
    let written = 0;
    let reply = '';
    let closed = false;
    // Turns a connection that is never closed into a failure. The later 'close' event still calls
    // resolve, which does nothing once the promise is rejected.
    const budget = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${written} bytes; reply: ${reply.split('\r\n')[0]}`));
    }, 8000);
    const pump = () => {
      // A false return from write means the socket's buffer is full, so the loop stops and 'drain'
      // starts it again. Without that pause the whole body would pile up in memory.
      while (!closed && written < declared && socket.write(piece)) written += piece.length;
    };
    socket.on('connect', () => {
      socket.write(
        `POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      pump();
    });
    socket.on('drain', pump);
    socket.on('data', (data) => (reply += data.toString('latin1')));
    // A server closing mid-upload can reset the connection. Without a listener that error would be
    // thrown and end the run; 'close' follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      clearTimeout(budget);
      resolve({ head: reply.split('\r\n\r\n')[0]!, written });
    });
  });
}

describe('bodies the API does not take', async () => {
  const service = await startService();
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  const MB = 1024 * 1024;

  it('refuses them on their headers and closes the connection instead of reading them', async () => {
    // The first three are refused for their type with 415. The form type is accepted, so it is its
    // declared 200 MB that earns 413.
    const cases: [string, string, number, number][] = [
      ['task/uploadTaskImage', 'multipart/form-data; boundary=x', 300 * MB, 415],
      ['task/addTaskNote', 'text/xml', 200 * MB, 415],
      ['device/getPopList', 'application/octet-stream', 200 * MB, 415],
      ['device/getPopList', 'application/x-www-form-urlencoded', 200 * MB, 413],
    ];
    for (const [endpoint, type, size, code] of cases) {
      const { head, written } = await sendUntilClosed(port, `/api/${endpoint}`, type, size);
      assert.match(head, new RegExp(`^HTTP/1.1 ${code} `), `${endpoint} ${type}`);
      assert.match(head, /\r\nconnection: close/i, `${endpoint} ${type}`);
      // What the kernel's socket buffers took before the close, far from the whole body.
      assert.ok(written < 16 * MB, `${endpoint} ${type}: ${written} bytes written`);
    }
  });

  it('still answers a POST without a body', async () => {
    // The 401 shows the request got as far as the sign-in check rather than being turned away for
    // its missing body.
    const response = await fetch(`http://127.0.0.1:${port}/api/device/getPopList`, {
      method: 'POST',
    });
    assert.equal(response.status, 401);
    assert.equal(response.headers.get('connection'), 'keep-alive');
    await response.body?.cancel();
  });
});
