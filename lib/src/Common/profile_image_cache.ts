import { Image } from 'expo-image';
import { logRejection } from './logger';

/**
 * The signed-in user's photo sits in the image library's caches, on disk and in memory:
 * the next user of the device must not be shown it, nor find it on disk.
 */
export function clearProfileImageCache(): void {
  try {
    Image.clearMemoryCache().catch(logRejection('clear the image memory cache'));
    Image.clearDiskCache().catch(logRejection('clear the image disk cache'));
  } catch (error) {
    logRejection('clear the image caches')(error);
  }
}
