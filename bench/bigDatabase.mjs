// Builds a large database for the benchmarks with the service's own code: the demo seed with as many pets
// as asked, then more users, favourites and comments through the repositories, and a rare word in the
// titles of a few pets (the "rare keyword" case). Runs in the benchmark's process (node --import tsx).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Store } from '../service/src/db/store.ts';
import { loadSettings } from '../service/src/settings.ts';
import { UploadStore } from '../service/src/storage/uploads.ts';
import { seedDemoData } from '../service/seed/seed.ts';

export const RARE_WORD = 'Zephyrine';

/** Answers { dir, dbFile, uploadDir, pets, users, ms }; the caller removes `dir` when done. */
export async function buildDatabase({
  pets = 100_000,
  users = 25_000,
  favorites = 99_000,
  comments = 128_000,
  rare = 9,
} = {}) {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'brindlo-bench-'));
  const dbFile = join(dir, 'brindlo.db');
  const uploadDir = join(dir, 'uploads');
  // The setting's upper bound is for demo databases; a benchmark asks for more.
  const settings = {
    ...loadSettings({ ...process.env, DB_FILE: dbFile, UPLOAD_DIR: uploadDir, LOG_LEVEL: 'warn' }),
    SEED_PETS: pets,
  };
  const store = Store.open(dbFile);
  try {
    const uploads = new UploadStore(uploadDir, store, Date.now);
    const quiet = { info() {}, warn: (m) => console.warn(m) };
    await seedDemoData({ store, uploads, settings, now: Date.now, log: quiet });
    const now = Date.now();
    store.transaction(() => {
      const firstPet = store.db.prepare('SELECT MIN(id) AS id FROM pets').get().id;
      const lastPet = store.db.prepare('SELECT MAX(id) AS id FROM pets').get().id;
      const span = lastPet - firstPet + 1;
      const made = [];
      for (let i = 0; i < users; i++) {
        made.push(
          store.users.create({
            areaCode: null,
            phoneNo: null,
            nickName: `Bench user ${i}`,
            passwordHash: '',
            language: i % 2 ? 'EN' : 'ZH_CN',
            createdAt: now,
          }).id,
        );
      }
      for (let i = 0; i < favorites; i++) {
        const user = made[i % made.length];
        const pet = firstPet + ((i * 7919) % span);
        if (!store.favorites.has(user, pet)) store.favorites.toggle(user, pet, now - i);
      }
      for (let i = 0; i < comments; i++) {
        store.comments.insert({
          petId: firstPet + ((i * 104729) % span),
          userId: made[(i * 31) % made.length],
          parentId: null,
          comment: '还在吗？',
          commentEn: 'Still available?',
          createdAt: now - i * 1000,
        });
      }
      // A word that only a few pets have, spread over the table.
      for (let k = 0; k < rare; k++) {
        const id = firstPet + Math.floor(((k + 0.5) * span) / rare);
        const pet = store.pets.find(id);
        if (!pet) continue;
        store.pets.update(
          id,
          {
            categoryId: pet.category_id,
            title: `${pet.title} ${RARE_WORD}`,
            titleEn: `${pet.title_en} ${RARE_WORD}`,
            description: pet.description,
            descriptionEn: pet.description_en,
            gender: pet.gender,
            birth: pet.birth,
            amount: pet.amount,
            amountUsd: pet.amount_usd,
          },
          store.pets.mediaOf([id]).map((m) => ({ type: m.type, imgPath: m.img_path })),
          now,
        );
        if (pet.status !== 1) store.pets.setStatus(id, 1, now);
      }
    });
    return { dir, dbFile, uploadDir, pets: store.pets.count(), users: store.users.count(), ms: Date.now() - started };
  } finally {
    store.close();
  }
}
