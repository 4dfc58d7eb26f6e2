import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoints } from '@brindlo/contracts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';
import { serve } from './endpoint.ts';

export function homeRoutes(ctx: AppContext) {
  const { store } = ctx;
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.banner, async (request) => {
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      return (await store.content.listBanners()).map((b) => ({ id: b.id, imgUrl: absoluteUrl(base, b.img_path) }));
    });

    serve(app, endpoints.category, async (request) => {
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      const categories = await store.content.listCategories();
      return (await store.content.listCategoryGroups()).map((g) => ({
        id: g.id,
        name: g.name,
        nameEn: g.name_en,
        child: categories
          .filter((c) => c.group_id === g.id)
          .map((c) => ({ id: c.id, name: c.name, nameEn: c.name_en, imgUrl: absoluteUrl(base, c.img_path) })),
      }));
    });
  };
}
