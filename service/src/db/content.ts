import type { Db, Stmt } from './database.ts';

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

/** The dictionaries and the editorial content: categories, banners, guarantee pictures. */
export class ContentRepository {
  private readonly insertGroupStmt: Stmt;
  private readonly insertCategoryStmt: Stmt;
  private readonly groupsStmt: Stmt;
  private readonly categoriesStmt: Stmt;
  private readonly categoryStmt: Stmt;
  private readonly insertBannerStmt: Stmt;
  private readonly bannersStmt: Stmt;
  private readonly insertTradeImageStmt: Stmt;
  private readonly tradeImagesStmt: Stmt;

  constructor(db: Db) {
    this.insertGroupStmt = db.prepare('INSERT INTO category_groups (id, name, name_en, sort) VALUES (?, ?, ?, ?)');
    this.insertCategoryStmt = db.prepare(
      'INSERT INTO categories (id, group_id, name, name_en, img_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.groupsStmt = db.prepare('SELECT * FROM category_groups ORDER BY sort, id');
    this.categoriesStmt = db.prepare('SELECT * FROM categories ORDER BY group_id, sort, id');
    this.categoryStmt = db.prepare('SELECT * FROM categories WHERE id = ?');
    this.insertBannerStmt = db.prepare('INSERT INTO banners (img_path, sort) VALUES (?, ?)');
    this.bannersStmt = db.prepare('SELECT * FROM banners ORDER BY sort, id');
    this.insertTradeImageStmt = db.prepare('INSERT INTO trade_images (img_path, width, height, sort) VALUES (?, ?, ?, ?)');
    this.tradeImagesStmt = db.prepare('SELECT * FROM trade_images ORDER BY sort, id');
  }

  insertCategoryGroup(row: CategoryGroupRow): void {
    this.insertGroupStmt.run(row.id, row.name, row.name_en, row.sort);
  }

  insertCategory(row: CategoryRow): void {
    this.insertCategoryStmt.run(row.id, row.group_id, row.name, row.name_en, row.img_path, row.sort);
  }

  listCategoryGroups(): CategoryGroupRow[] {
    return this.groupsStmt.all() as CategoryGroupRow[];
  }

  listCategories(): CategoryRow[] {
    return this.categoriesStmt.all() as CategoryRow[];
  }

  findCategory(id: number): CategoryRow | undefined {
    return this.categoryStmt.get(id) as CategoryRow | undefined;
  }

  insertBanner(imgPath: string, sort: number): void {
    this.insertBannerStmt.run(imgPath, sort);
  }

  listBanners(): BannerRow[] {
    return this.bannersStmt.all() as BannerRow[];
  }

  insertTradeImage(row: Omit<TradeImageRow, 'id'>): void {
    this.insertTradeImageStmt.run(row.img_path, row.width, row.height, row.sort);
  }

  listTradeImages(): TradeImageRow[] {
    return this.tradeImagesStmt.all() as TradeImageRow[];
  }
}
