// Pictures are kept as paths on this server ("/images/..."); the app needs full addresses.
import type { Doc } from '../values';

const IMAGE_FIELDS = ['image_url', 'out_img', 'img', 'image'];

export const absoluteUrl = (origin: string, value: unknown): unknown =>
  typeof value === 'string' && value.startsWith('/') ? origin + value : value;

/** A record with its picture fields made full addresses. */
export function withOrigin<T extends Doc>(origin: string, doc: T): T {
  const out: Doc = { ...doc };
  for (const field of IMAGE_FIELDS) if (field in out) out[field] = absoluteUrl(origin, out[field]);
  return out as T;
}
