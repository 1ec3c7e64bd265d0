import { filesPort } from '../../platform/files';
import { plainBaseName } from '../../services/files/fileNames';

/**
 * Picked files rest in the app's file store until the service has them, so that a message that
 * could not be sent can be uploaded again after a restart. A message refers to its file by a device
 * address of this form; only addresses inside the outbox are ever read for an upload.
 */
export const OUTBOX_FOLDER = 'outbox/';
const OUTBOX_ADDRESS = `file:///${OUTBOX_FOLDER}`;

const storePathOf = (address: unknown): string | undefined =>
  typeof address === 'string' && address.startsWith(OUTBOX_ADDRESS) && !address.slice(OUTBOX_ADDRESS.length).includes('/')
    ? address.slice('file:///'.length)
    : undefined;

export const isOutboxAddress = (address: unknown): boolean => storePathOf(address) !== undefined;

/** What a picker hands over (a photo or a document). */
export interface PickedFile {
  file: Blob;
  type: string;
  size: number;
  fileName: string;
}

/** Stores the picked bytes under a fresh name and gives back their device address. */
export async function keepPickedFile(picked: PickedFile): Promise<string> {
  const name = `${crypto.randomUUID()}-${plainBaseName(picked.fileName)}`;
  await filesPort.get().write(`${OUTBOX_FOLDER}${name}`, picked.file);
  return `${OUTBOX_ADDRESS}${name}`;
}

export async function readOutboxFile(address: unknown): Promise<Blob | null> {
  const path = storePathOf(address);
  return path ? filesPort.get().read(path) : null;
}

/** Once the service holds the file (or refused it), the device copy has served its purpose. */
export async function releaseOutboxFile(address: unknown): Promise<void> {
  const path = storePathOf(address);
  if (path) await filesPort.get().remove(path);
}

/** An address a picture of a kept file can be drawn from while the app runs. */
export async function outboxDisplayAddress(address: unknown): Promise<string | null> {
  const path = storePathOf(address);
  return path ? filesPort.get().displayAddress(path) : null;
}
