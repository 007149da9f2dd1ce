/** The SHA-256 of a downloaded file as lower-case hex (Web Crypto, in the browser and in Node). */
export async function sha256Hex(data: Blob): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', await data.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
