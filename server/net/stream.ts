// Reading a web stream no further than a byte limit: the stream is cancelled the moment it
// passes it, so a sender cannot make the server hold more.

/** The stream's text, or null when it ran past `maxBytes` (it is then cancelled). */
export async function readTextUpTo(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  maxBytes: number,
): Promise<string | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
