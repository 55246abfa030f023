import { createCipheriv, createDecipheriv } from 'node:crypto';

// The service's side of the channel, on Node's own AES, independent of the app's codec.

export function encryptReply(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function decryptRequest(data: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
}
