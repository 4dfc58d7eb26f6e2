/*
 * Serves the home screen's banners and its category tree. Both routes read rows from the content
 * store and turn stored picture paths into full addresses, using a base worked out for each
 * request from its own data and the PUBLIC_URL setting.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoints } from '@brindlo/contracts';
import { answer } from '../http/envelope.ts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';

export function homeRoutes(ctx: AppContext) {
  const { store } = ctx;
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/v1/home/banner', async (request) => {
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      return answer(
        request,
        endpoints.banner,
        (await store.content.listBanners()).map((b) => ({ id: b.id, imgUrl: absoluteUrl(base, b.img_path) })),
      );
    });

    app.get('/v1/home/category', async (request) => {
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      // Read once and shared out among the groups in memory, rather than queried per group. A
      // group without categories still appears, with an empty child list.
      const categories = await store.content.listCategories();
      return answer(
        request,
        endpoints.category,
        (await store.content.listCategoryGroups()).map((g) => ({
          id: g.id,
          name: g.name,
          nameEn: g.name_en,
          child: categories
            .filter((c) => c.group_id === g.id)
            .map((c) => ({ id: c.id, name: c.name, nameEn: c.name_en, imgUrl: absoluteUrl(base, c.img_path) })),
        })),
      );
    });
  };
}
