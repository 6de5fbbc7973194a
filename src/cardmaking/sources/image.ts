// A photo as the base64 text a drafting request carries.
import type { SourceImage } from '../functions/index.ts';

export const IMAGE_MAX_BYTES = 4_000_000;

const tooLarge = (limit: number) =>
  new Error(`Image is too large (max ${Math.round(limit / 1_000_000)} MB).`);

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('Failed to read file.'));
    reader.readAsDataURL(file);
  });
}

export async function imageSource(
  file: Blob | null | undefined,
  limit = IMAGE_MAX_BYTES,
): Promise<SourceImage> {
  if (!file) throw new Error('No file given.');
  if (file.size > limit) throw tooLarge(limit);
  if (!file.type) throw new Error('Could not determine the image type.');
  const url = await readDataUrl(file);
  const comma = url.indexOf(',');
  const data = comma < 0 ? url : url.slice(comma + 1);
  // Base64 grows the bytes by a third, so a file under the limit can still come out over it.
  if (data.length > limit) throw tooLarge(limit);
  return { data, mediaType: file.type };
}
