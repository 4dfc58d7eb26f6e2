/*
 * Reads the home screen's banners and categories from the store and gives them the contract's
 * shape, with picture paths made absolute under `base`.
 */
import type { Banner, CategoryGroup } from '@brindlo/contracts';
import type { Store } from '../db/store.ts';
import { absoluteUrl, type BaseUrl } from '../storage/fileUrls.ts';

/** The home carousel's pictures, in their order. */
export async function banners(store: Pick<Store, 'content'>, base: BaseUrl): Promise<Banner[]> {
  return (await store.content.listBanners()).map((b) => ({ id: b.id, imgUrl: absoluteUrl(base, b.img_path) }));
}

/** The category groups, each with its categories. */
export async function categoryGroups(store: Pick<Store, 'content'>, base: BaseUrl): Promise<CategoryGroup[]> {
  // Read once and filtered in memory for each group. A group without categories gets an empty
  // `child`; a category whose group is not listed appears nowhere.
  const categories = await store.content.listCategories();
  return (await store.content.listCategoryGroups()).map((g) => ({
    id: g.id,
    name: g.name,
    nameEn: g.name_en,
    child: categories
      .filter((c) => c.group_id === g.id)
      .map((c) => ({ id: c.id, name: c.name, nameEn: c.name_en, imgUrl: absoluteUrl(base, c.img_path) })),
  }));
}
