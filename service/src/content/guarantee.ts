import type { TradeRecord } from '@brindlo/contracts';
import type { Store } from '../db/store.ts';
import type { Lang } from '../http/messages.ts';
import type { Scope } from '../scope.ts';
import { absoluteUrl } from '../storage/fileUrls.ts';

const TEXT = {
  en: {
    title: 'Trade Guarantee',
    content:
      'Pay through the platform, and the seller is paid only after you have received a healthy pet. ' +
      'Ask customer service whenever something is unclear.',
  },
  zh: {
    title: '交易担保',
    content: '通过平台付款，确认收到健康的宠物后卖家才会收到货款。如有疑问，请随时联系官方客服。',
  },
} as const satisfies Record<Lang, { title: string; content: string }>;

/**
 * The guarantee tab's content: a title, a short text, and the pictures that the tab shows at full width,
 * in order, each with its size so that the app can keep its proportions.
 */
export async function guarantee(
  store: Pick<Store, 'content'>,
  scope: Pick<Scope, 'base' | 'lang'>,
): Promise<TradeRecord> {
  const text = TEXT[scope.lang];
  const images = (await store.content.listTradeImages()).map((i) => ({
    id: i.id,
    imgUrl: absoluteUrl(scope.base, i.img_path),
    width: i.width,
    height: i.height,
  }));
  return { title: text.title, content: text.content, imgList: images, imgUrls: images.map((i) => i.imgUrl) };
}
