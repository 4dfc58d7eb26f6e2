import { Platform, Share as SystemShare } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { sdkShares } from './sdks';
import type { Share } from './types';

export { installWeChatSdk, installWeiboSdk, type WeChatSdk, type WeiboSdk } from './sdks';

function isLocalFile(path: string | undefined): path is string {
  return typeof path === 'string' && path.startsWith('file://');
}

/**
 * React Native's sheet carries one text and, on iOS, one address. On iOS a
 * local picture is that address, with the link in the text; Android's sheet
 * takes text only, so the link goes into it.
 */
async function shareSystem(content: { title: string; url: string; message?: string; imageUrl?: string }) {
  const text = [content.message || content.title, content.url].filter(Boolean).join('\n');
  if (Platform.OS === 'ios') {
    await SystemShare.share(
      isLocalFile(content.imageUrl)
        ? { message: text, url: content.imageUrl }
        : { message: content.message || content.title, url: content.url },
      { subject: content.title },
    );
    return;
  }
  await SystemShare.share({ title: content.title, message: text }, { dialogTitle: content.title });
}

async function setClipboard(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(String(text ?? ''));
  if (!copied) throw new Error('clipboard refused the text');
}

export const share: Share = {
  ...sdkShares,
  shareSystem,
  setClipboard,
};
