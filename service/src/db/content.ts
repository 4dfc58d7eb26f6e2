/*
 * Reads and writes the lookup tables and pictures that the service displays, one statement per
 * call through the shared Sql handle. Each list is ordered by its sort column with the id as
 * tie-breaker, so rows with equal sort values keep a stable order between calls. Categories and
 * their groups bring their own ids, while banners and trade images leave the id to the database.
 */
import type { Sql } from './sql.ts';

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

const SQL = {
  insertGroup: 'INSERT INTO category_groups (id, name, name_en, sort) VALUES (?, ?, ?, ?)',
  insertCategory: 'INSERT INTO categories (id, group_id, name, name_en, img_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
  groups: 'SELECT * FROM category_groups ORDER BY sort, id',
  categories: 'SELECT * FROM categories ORDER BY group_id, sort, id',
  category: 'SELECT * FROM categories WHERE id = ?',
  insertBanner: 'INSERT INTO banners (img_path, sort) VALUES (?, ?)',
  banners: 'SELECT * FROM banners ORDER BY sort, id',
  insertTradeImage: 'INSERT INTO trade_images (img_path, width, height, sort) VALUES (?, ?, ?, ?)',
  tradeImages: 'SELECT * FROM trade_images ORDER BY sort, id',
};

/** The dictionaries and the editorial content: categories, banners, guarantee pictures. */
export class ContentRepository {
  constructor(private readonly sql: Sql) {}

  async insertCategoryGroup(row: CategoryGroupRow): Promise<void> {
    await this.sql.run(SQL.insertGroup, [row.id, row.name, row.name_en, row.sort]);
  }

  /**
   * The row's group_id references category_groups, so the group has to be inserted first. A
   * repeated id fails on the primary key and does not overwrite the earlier category.
   */
  async insertCategory(row: CategoryRow): Promise<void> {
    await this.sql.run(SQL.insertCategory, [row.id, row.group_id, row.name, row.name_en, row.img_path, row.sort]);
  }

  listCategoryGroups(): Promise<CategoryGroupRow[]> {
    return this.sql.all<CategoryGroupRow>(SQL.groups);
  }

  /**
   * Returns one flat list in which the categories of a group stand together. Groups come in id
   * order here, not in the sort order that listCategoryGroups uses.
   */
  listCategories(): Promise<CategoryRow[]> {
    return this.sql.all<CategoryRow>(SQL.categories);
  }

  findCategory(id: number): Promise<CategoryRow | undefined> {
    return this.sql.get<CategoryRow>(SQL.category, [id]);
  }

  async insertBanner(imgPath: string, sort: number): Promise<void> {
    await this.sql.run(SQL.insertBanner, [imgPath, sort]);
  }

  listBanners(): Promise<BannerRow[]> {
    return this.sql.all<BannerRow>(SQL.banners);
  }

  async insertTradeImage(row: Omit<TradeImageRow, 'id'>): Promise<void> {
    await this.sql.run(SQL.insertTradeImage, [row.img_path, row.width, row.height, row.sort]);
  }

  listTradeImages(): Promise<TradeImageRow[]> {
    return this.sql.all<TradeImageRow>(SQL.tradeImages);
  }
}
