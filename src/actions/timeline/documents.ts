import { BASEAPIURL } from '../../config/environment';
import { filesPort } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { downloadOnce } from '../../services/files/downloadOnce';
import { Base64 } from '../../services/utilities/base64';
import type { AppThunk } from '../../state/store';

/** Where the service serves a document by its path, the path in Base64 appended as it comes out. */
const VIEW_FILE_PATH = 'v2/view-file/';

/** The document's address, or undefined for a path that Base64 cannot encode (a character above 255). */
export function documentAddress(uri: string): string | undefined {
  try {
    return `${BASEAPIURL()}${VIEW_FILE_PATH}${Base64.btoa(uri)}`;
  } catch {
    return undefined;
  }
}

async function cachePathOf(accountId: unknown, address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${String(accountId)} ${address}`));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `documents/${hex}.pdf`;
}

/**
 * The bytes of a questionnaire document, from the cache once loaded. The request carries the
 * token, so the service can check the document is the patient's; cached copies are kept apart per
 * account. Undefined when the document cannot be had.
 */
export function loadDocument(uri: unknown): AppThunk<Promise<ArrayBuffer | undefined>> {
  return async (_dispatch, getState) => {
    if (typeof uri !== 'string' || uri === '') return undefined;
    const address = documentAddress(uri);
    const { Authorization: token, account_id: accountId } = getState().auth.user;
    if (address === undefined || typeof token !== 'string' || token === '') return undefined;
    try {
      const files = filesPort.get();
      const path = await cachePathOf(accountId, address);
      await downloadOnce(files, address, path, { Authenticate: token });
      return (await (await files.read(path))?.arrayBuffer()) ?? undefined;
    } catch (error) {
      debugLog('document not loaded', error);
      return undefined;
    }
  };
}
