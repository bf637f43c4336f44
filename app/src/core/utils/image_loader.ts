/** Loads and decodes a picture so that it is ready to draw; rejects when it cannot be loaded. */
export async function resolveImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return image;
}
