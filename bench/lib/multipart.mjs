// Reads a multipart/form-data body as it arrived.

/** Splits a multipart body; returns the byte count of its file parts. */
export function filePartBytes(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`no multipart boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let bytes = 0;
  let files = 0;
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(at + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (/filename=/i.test(part.subarray(0, headerEnd).toString('latin1'))) {
      bytes += part.length - headerEnd - 4;
      files += 1;
    }
    at = next;
  }
  return { bytes, files };
}
