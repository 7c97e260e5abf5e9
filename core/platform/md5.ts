/**
 * MD5 digests (RFC 1321) as 32 lowercase hex digits. The package comes in a chunk of its own: only the stored
 * booking list needs it, and the hub's sheets and the list request load it (see `md5Package`).
 */
import { lazyModule } from 'lib/lazyModule';

export const md5Package = lazyModule('spark-md5', () => import('spark-md5'));

export function md5Hex(text: string): string {
  return md5Package.require().default.hash(text);
}
