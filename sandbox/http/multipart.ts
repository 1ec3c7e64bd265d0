/** A small multipart/form-data reader: enough for the forms the client uploads. */

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined;
  // The first group takes a quoted boundary, which may contain blanks or semicolons; the second
  // takes a bare one, which ends at either.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function dispositionParam(disposition: string, name: string): string | undefined {
  // The quoted form is tried first, then the bare one. Requiring a semicolon before the name keeps
  // a search for `name` from matching inside `filename=`.
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(disposition);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}

/** Parses the body; undefined when it is not a well-formed form with that boundary. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };
  // Anything before the first delimiter is skipped.
  let position = body.indexOf(delimiter);
  if (position < 0) return undefined;
  for (;;) {
    // Each turn starts with `position` on a delimiter. After it, two dashes close the form and a
    // line break opens another part; anything else makes the whole body malformed.
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return form;
    if (body.subarray(position, position + 2).toString() !== '\r\n') return undefined;
    const headersEnd = body.indexOf('\r\n\r\n', position);
    if (headersEnd < 0) return undefined;
    // The line break before the next delimiter belongs to the delimiter, so it stays out of the
    // content. An empty part matches right at `headersEnd + 4`.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd + 4);
    if (next < 0) return undefined;
    const headers = new Map<string, string>();
    for (const line of body.subarray(position + 2, headersEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === undefined) return undefined;
    const content = body.subarray(headersEnd + 4, next);
    const filename = dispositionParam(disposition, 'filename');
    // A part without a file name is a text field, and a repeated name keeps its last value; files
    // are collected in a list, so repeats all stay.
    if (filename === undefined) form.fields[name] = content.toString('utf8');
    else form.files.push({ field: name, filename, contentType: headers.get('content-type') ?? 'application/octet-stream', bytes: Buffer.from(content) });
    // Steps over the line break only, which puts `position` back on the delimiter for the next
    // turn.
    position = next + 2;
  }
}
