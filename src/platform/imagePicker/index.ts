import { createPort } from '../port';
import type { ImagePickerPort } from './types';

export type * from './types';
export const imagePickerPort = createPort<ImagePickerPort>('imagePicker');
