/** A chat message record, as far as the picture preview reads it. */
export interface ChatImageMessage {
  type?: string;
  payload?: { imageInfoArray?: { url?: string }[] } | null;
}

export type ImageType = 'common' | 'chat' | string;

/**
 * The pictures the preview pages through: "common" takes the URLs as they
 * come; "chat" takes, in conversation order, the first picture of every
 * picture message; any other kind shows the picture alone.
 */
export function previewUrls(imageType: ImageType, imageUrls: readonly unknown[], imageUrl: string): string[] {
  if (imageType === 'common') return imageUrls.filter((url): url is string => typeof url === 'string');
  if (imageType === 'chat') {
    const urls: string[] = [];
    for (const message of imageUrls as readonly ChatImageMessage[]) {
      if (message?.type !== 'TIMImageElem') continue;
      const url = message.payload?.imageInfoArray?.[0]?.url;
      if (url) urls.push(url);
    }
    return urls;
  }
  return [imageUrl];
}

/**
 * The list and the index to open at. An empty list would open an empty
 * preview, so the tapped picture is then shown alone; a tapped picture that
 * is not in the list opens the list at its first picture.
 */
export function previewOf(
  imageType: ImageType,
  imageUrls: readonly unknown[],
  imageUrl: string,
): { urls: string[]; current: number } {
  const urls = previewUrls(imageType, imageUrls, imageUrl);
  if (urls.length === 0) return { urls: [imageUrl], current: 0 };
  return { urls, current: Math.max(0, urls.indexOf(imageUrl)) };
}
