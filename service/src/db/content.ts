import { prepareAll, type Db } from './database.ts';

export interface CategoryGroupRow {
  id: number;
  name: string;
  name_en: string;
  sort: number;
}

export interface CategoryRow {
  id: number;
  group_id: number;
  name: string;
  name_en: string;
  img_path: string;
  sort: number;
}

export interface BannerRow {
  id: number;
  img_path: string;
  sort: number;
}

export interface TradeImageRow {
  id: number;
  img_path: string;
  width: number;
  height: number;
  sort: number;
}

function prepare(db: Db) {
  return prepareAll(db, {
    insertGroup: 'INSERT INTO category_groups (id, name, name_en, sort) VALUES (?, ?, ?, ?)',
    insertCategory: 'INSERT INTO categories (id, group_id, name, name_en, img_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
    groups: 'SELECT * FROM category_groups ORDER BY sort, id',
    categories: 'SELECT * FROM categories ORDER BY group_id, sort, id',
    category: 'SELECT * FROM categories WHERE id = ?',
    insertBanner: 'INSERT INTO banners (img_path, sort) VALUES (?, ?)',
    banners: 'SELECT * FROM banners ORDER BY sort, id',
    insertTradeImage: 'INSERT INTO trade_images (img_path, width, height, sort) VALUES (?, ?, ?, ?)',
    tradeImages: 'SELECT * FROM trade_images ORDER BY sort, id',
  });
}

/** The dictionaries and the editorial content: categories, banners, guarantee pictures. */
export class ContentRepository {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.sql = prepare(db);
  }

  insertCategoryGroup(row: CategoryGroupRow): void {
    this.sql.insertGroup.run(row.id, row.name, row.name_en, row.sort);
  }

  insertCategory(row: CategoryRow): void {
    this.sql.insertCategory.run(row.id, row.group_id, row.name, row.name_en, row.img_path, row.sort);
  }

  listCategoryGroups(): CategoryGroupRow[] {
    return this.sql.groups.all() as CategoryGroupRow[];
  }

  listCategories(): CategoryRow[] {
    return this.sql.categories.all() as CategoryRow[];
  }

  findCategory(id: number): CategoryRow | undefined {
    return this.sql.category.get(id) as CategoryRow | undefined;
  }

  insertBanner(imgPath: string, sort: number): void {
    this.sql.insertBanner.run(imgPath, sort);
  }

  listBanners(): BannerRow[] {
    return this.sql.banners.all() as BannerRow[];
  }

  insertTradeImage(row: Omit<TradeImageRow, 'id'>): void {
    this.sql.insertTradeImage.run(row.img_path, row.width, row.height, row.sort);
  }

  listTradeImages(): TradeImageRow[] {
    return this.sql.tradeImages.all() as TradeImageRow[];
  }
}
