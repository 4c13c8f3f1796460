// @ts-check
// The stand-in's certificate, made in memory at start: for loopback, and for the host it was
// given if that is another name.
import { generate } from 'selfsigned';

/** @param {string} host @returns {Promise<{ key: string, cert: string }>} */
export async function makeCertificate(host) {
  const altNames = [
    { type: /** @type {const} */ (7), ip: '127.0.0.1' },
    { type: /** @type {const} */ (2), value: 'localhost' },
  ];
  if (host !== '127.0.0.1' && host !== 'localhost') altNames.push({ type: 2, value: host });
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  return { key: pems.private, cert: pems.cert };
}
