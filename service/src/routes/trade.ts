import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoints } from '@brindlo/contracts';
import { langOf } from '../http/messages.ts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';
import { serve } from './endpoint.ts';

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
} as const;

/**
 * The guarantee tab's content: a title, a short text, and the pictures that the tab shows at full width,
 * in order, each with its size so that the app can keep its proportions.
 */
export function tradeRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.trade, async (request) => {
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      const text = TEXT[langOf(request.headers.lang)];
      const images = (await ctx.store.content.listTradeImages()).map((i) => ({
        id: i.id,
        imgUrl: absoluteUrl(base, i.img_path),
        width: i.width,
        height: i.height,
      }));
      return { title: text.title, content: text.content, imgList: images, imgUrls: images.map((i) => i.imgUrl) };
    });
  };
}
