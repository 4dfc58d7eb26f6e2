// Builds a large database for the benchmarks with the service's own code: the demo seed with as many pets
// as asked, then more users, favourites and comments through the repositories, and a rare word in the
// titles of a few pets (the "rare keyword" case). Runs in the benchmark's process (node --import tsx).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { changesOf } from '../service/src/db/pets.ts';
import { Store } from '../service/src/db/store.ts';
import { loadSettings } from '../service/src/settings.ts';
import { UploadStore } from '../service/src/storage/uploads.ts';
import { seedDemoData } from '../service/seed/seed.ts';

export const RARE_WORD = 'Zephyrine';

const BATCH = 500;

/** Calls `one(i)` for i below `count`, BATCH calls at a time; answers their results in order. */
async function batched(count, one) {
  const out = [];
  for (let from = 0; from < count; from += BATCH) {
    const calls = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++) calls.push(one(i));
    out.push(...(await Promise.all(calls)));
  }
  return out;
}

/** Answers { dir, dbFile, uploadDir, pets, users, ms }; the caller removes `dir` when done. With `url`, on PostgreSQL. */
export async function buildDatabase({
  pets = 100_000,
  users = 25_000,
  favorites = 99_000,
  comments = 128_000,
  rare = 9,
  url = undefined,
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
  const store = await Store.open({ file: dbFile, url });
  try {
    const uploads = new UploadStore(uploadDir, store, Date.now);
    const quiet = { info() {}, warn: (m) => console.warn(m) };
    await seedDemoData({ store, uploads, settings, now: Date.now, log: quiet });
    const now = Date.now();
    await store.transaction(async (tx) => {
      const firstPet = (await tx.sql.get('SELECT MIN(id) AS id FROM pets')).id;
      const lastPet = (await tx.sql.get('SELECT MAX(id) AS id FROM pets')).id;
      const span = lastPet - firstPet + 1;
      // Each step sends its statements a batch at a time: on PostgreSQL they then share the connection's
      // round trips, which a million rows one after the other would spend most of the build waiting on.
      const made = await batched(users, (i) =>
        tx.users
          .create({
            areaCode: null,
            phoneNo: null,
            nickName: `Bench user ${i}`,
            passwordHash: '',
            language: i % 2 ? 'EN' : 'ZH_CN',
            createdAt: now,
          })
          .then((u) => u.id),
      );
      // Different pairs only, so that every toggle adds one.
      const pairs = new Map();
      for (let i = 0; pairs.size < favorites && i < favorites * 2; i++) {
        const user = made[i % made.length];
        const pet = firstPet + ((i * 7919) % span);
        pairs.set(`${user} ${pet}`, [user, pet, now - i]);
      }
      const kept = [...pairs.values()];
      await batched(kept.length, (i) => tx.favorites.toggle(kept[i][0], kept[i][1], kept[i][2]));
      await batched(comments, (i) =>
        tx.comments.insert({
          petId: firstPet + ((i * 104729) % span),
          userId: made[(i * 31) % made.length],
          parentId: null,
          comment: '还在吗？',
          commentEn: 'Still available?',
          createdAt: now - i * 1000,
        }),
      );
      // A word that only a few pets have, spread over the table.
      for (let k = 0; k < rare; k++) {
        const id = firstPet + Math.floor(((k + 0.5) * span) / rare);
        const pet = await tx.pets.find(id);
        if (!pet) continue;
        await tx.pets.update(
          id,
          { ...changesOf(pet), title: `${pet.title} ${RARE_WORD}`, titleEn: `${pet.title_en} ${RARE_WORD}` },
          (await tx.pets.mediaOf([id])).map((m) => ({ type: m.type, imgPath: m.img_path })),
          now,
        );
        if (pet.status !== 1) await tx.pets.setStatus(id, 1, now);
      }
    });
    return {
      dir,
      dbFile,
      uploadDir,
      pets: await store.pets.count(),
      users: await store.users.count(),
      ms: Date.now() - started,
    };
  } finally {
    await store.close();
  }
}
