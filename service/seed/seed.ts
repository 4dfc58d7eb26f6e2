/*
 * Fills an empty database with a repeatable set of demo rows. Passwords are hashed and the
 * pictures and an optional clip are made and saved first; then one transaction writes the rows
 * that point at the stored paths. A random source with a fixed seed and the loop counters together
 * decide each pet's details, so the order of the draws matters. The emptiness check is a separate
 * function that the seeding does not repeat, so a caller has to run it beforehand.
 */
import { Delivery, MediaType, PetStatus, Sex } from '@brindlo/contracts';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Store } from '../src/db/store.ts';
import type { NewMedia } from '../src/db/pets.ts';
import type { UserRow } from '../src/db/users.ts';
import { hashPassword, type Passwords } from '../src/security/password.ts';
import type { Settings } from '../src/settings.ts';
import type { StoredFile, UploadStore } from '../src/storage/uploads.ts';
import { monthsAgo } from '../src/pets/age.ts';
import { ADJECTIVES, BANNERS, BREEDS, COMMENTS, FEATURES, GROUPS, GUARANTEE_STEPS, REPLIES, SELLERS, WELCOME } from './data.ts';
import { bannerPicture, categoryPicture, guaranteePicture, petPicture, serviceAvatar } from './pictures.ts';

/**
 * Indexed by a random whole number from 0 to 2, so adding an entry also means changing the factor
 * 3 in the pet loop.
 */
const SEXES = [Sex.unknown, Sex.male, Sex.female] as const;

export interface SeedOptions {
  store: Store;
  uploads: UploadStore;
  settings: Settings;
  /**
   * The clock for the timestamps stored in rows; the reported duration is measured with Date.now
   * instead.
   */
  now: () => number;
  log: { info(message: string): void; warn(message: string): void };
  /** The service's hashing, when it seeds at start; a script on its own hashes on a pool of its own. */
  passwords?: Passwords;
}

export interface SeedSummary {
  users: number;
  pets: number;
  videos: number;
  ms: number;
}

/** Pets inserted at once by the seed. */
const SEED_BATCH = 256;

/** A small deterministic random source, so that every fresh demo database looks the same. */
function random(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, advanced on each call.
  // Dividing by 2 to the power 32 keeps results at 0 or above and below 1, so a floored product
  // with a list's length stays a valid index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns the outcome of a command into a boolean: a missing program, a non-zero exit or a run cut
 * off after 30 seconds gives false, so callers can fall back without catching.
 */
function run(command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => execFile(command, args, { timeout: 30000 }, (error) => resolve(!error)));
}

/** A short demo clip made from a picture, when ffmpeg is installed; undefined otherwise. */
async function demoVideo(ffmpeg: string, picture: Buffer): Promise<Buffer | undefined> {
  // Probing first avoids creating a temporary folder when the program cannot be run.
  if (!(await run(ffmpeg, ['-version']))) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlo-seed-'));
  try {
    const input = path.join(dir, 'frame.png');
    const output = path.join(dir, 'clip.mp4');
    fs.writeFileSync(input, picture);
    const filter = "scale=480:480,zoompan=z='min(zoom+0.002,1.3)':d=1:s=480x480:fps=15,format=yuv420p";
    // An ffmpeg build may lack libx264, so mpeg4 is the second try; -y lets it overwrite whatever
    // the first left. The still is looped without end, which is why -t has to stop the clip at 9
    // seconds.
    for (const codec of [['-c:v', 'libx264', '-preset', 'veryfast'], ['-c:v', 'mpeg4']]) {
      const made = await run(ffmpeg, ['-v', 'error', '-y', '-loop', '1', '-i', input, '-t', '9', '-vf', filter, ...codec, '-movflags', '+faststart', output]);
      // The file must exist and hold bytes besides a successful exit. It is read into memory here
      // because the finally block deletes the folder.
      if (made && fs.existsSync(output) && fs.statSync(output).size > 0) return fs.readFileSync(output);
    }
    return undefined;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Converts dollars by the rate, rounds to hundredths and keeps two decimals: 80 at a rate of "7.2"
 * gives "576.00".
 */
function amountFor(usd: number, rate: string): string {
  return (Math.round(usd * Number(rate) * 100) / 100).toFixed(2);
}

/**
 * Judges by the user table alone; the seeding creates its users in the same transaction as its
 * other rows, so they appear together or not at all.
 */
export async function isEmpty(store: Store): Promise<boolean> {
  return (await store.users.count()) === 0;
}

/** Fills an empty database with the demo shop: accounts, categories, banners, pets, comments and a welcome chat. */
export async function seedDemoData(options: SeedOptions): Promise<SeedSummary> {
  const started = Date.now();
  const { store, uploads, settings, now, log } = options;
  // All random draws of a run come from this one sequence. Adding, removing or reordering a draw
  // in the pet loop changes the values of the pets after it.
  const rand = random(20240607);
  // Needs a non-empty list; with an empty one the result would be undefined in spite of the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const save = (png: Buffer): Promise<StoredFile> => uploads.saveGenerated(png);

  const hash = (password: string) => (options.passwords ? options.passwords.hash(password) : hashPassword(password, settings.SCRYPT_N));
  const [sellerHash, buyerHash, officialHash] = await Promise.all([
    hash(settings.DEMO_SELLER_PASSWORD),
    hash(settings.DEMO_BUYER_PASSWORD),
    hash(settings.OFFICIAL_PASSWORD),
  ]);

  // Both maps are keyed by breed id and filled before the transaction opens, so it does not stay
  // open while pictures are rendered.
  const pictures = new Map<number, StoredFile[]>();
  const categoryImages = new Map<number, StoredFile>();
  // The three portraits use variants id, id + 1 and id + 2, so each breed gets all three patch
  // placements: for id 201 the remainders by 3 are 0, 1 and 2.
  for (const breed of BREEDS) {
    categoryImages.set(breed.id, await save(await categoryPicture(breed.species, breed.look)));
    pictures.set(
      breed.id,
      await Promise.all([0, 1, 2].map(async (v) => save(await petPicture(breed.species, breed.look, breed.id + v)))),
    );
  }
  const bannerFiles: StoredFile[] = [];
  for (const [i, b] of BANNERS.entries()) {
    // A banner's breed must be an id in BREEDS, otherwise reading its species throws.
    const breed = BREEDS.find((x) => x.id === b.breed)!;
    bannerFiles.push(await save(await bannerPicture(i, b.headline, b.subline, breed.species, breed.look)));
  }
  const guaranteeFiles: { file: StoredFile; width: number; height: number }[] = [];
  for (const [i, step] of GUARANTEE_STEPS.entries()) {
    const picture = await guaranteePicture(i + 1, step.headline, step.lines);
    guaranteeFiles.push({ file: await save(picture.png), width: picture.width, height: picture.height });
  }
  const avatar = await save(await serviceAvatar());

  // Breed 201 has to stay in BREEDS, as its look is read without a check, even when no clip can be
  // made.
  const clip = await demoVideo(settings.FFMPEG_PATH, await petPicture('dog', BREEDS.find((b) => b.id === 201)!.look, 7));
  const video = clip ? await uploads.saveGenerated(clip) : undefined;
  if (!video) log.info('ffmpeg is not installed: the demo pets have pictures only');

  // Every write below goes through tx, so a failure part way leaves no half-filled shop behind
  // that would no longer count as empty.
  const summary = await store.transaction(async (tx) => {
    // Read once, so that all row times are offsets from the same instant.
    const t = now();
    const area = settings.DEMO_AREA_CODE;
    const official = await tx.users.create({
      areaCode: area,
      phoneNo: settings.OFFICIAL_PHONE,
      nickName: 'Brindlo Customer Service',
      passwordHash: officialHash,
      language: 'ZH_CN',
      avatar: avatar.path,
      imUserId: settings.OFFICIAL_IM_USER_ID,
      createdAt: t,
    });
    const seller = await tx.users.create({
      areaCode: area,
      phoneNo: settings.DEMO_SELLER_PHONE,
      nickName: 'Demo Seller',
      passwordHash: sellerHash,
      language: 'ZH_CN',
      createdAt: t,
    });
    const buyer = await tx.users.create({
      areaCode: area,
      phoneNo: settings.DEMO_BUYER_PHONE,
      nickName: 'Demo Buyer',
      passwordHash: buyerHash,
      language: 'EN',
      createdAt: t,
    });
    // Other sellers and commenters of the demo shop; they have no phone and cannot log in.
    const others: UserRow[] = [];
    for (const s of SELLERS) {
      others.push(await tx.users.create({ areaCode: null, phoneNo: null, nickName: s.nick, passwordHash: '', language: 'ZH_CN', createdAt: t }));
    }

    // Groups come before the categories that carry their ids, and categories before the pets filed
    // under them.
    for (const g of GROUPS) await tx.content.insertCategoryGroup({ id: g.id, name: g.zh, name_en: g.en, sort: g.sort });
    for (const [i, b] of BREEDS.entries()) {
      await tx.content.insertCategory({ id: b.id, group_id: b.group, name: b.zh, name_en: b.en, img_path: categoryImages.get(b.id)!.path, sort: i });
    }
    for (const [i, f] of bannerFiles.entries()) await tx.content.insertBanner(f.path, i);
    for (const [i, g] of guaranteeFiles.entries()) {
      await tx.content.insertTradeImage({ img_path: g.file.path, width: g.width, height: g.height, sort: i });
    }

    const petIds: number[] = [];
    let videos = 0;
    const count = settings.SEED_PETS;
    // Several pets go out at once: on PostgreSQL the statements of one transaction then share the connection's
    // round trips (a benchmark's million pets), and ids still follow the order of the calls.
    let batch: Promise<number>[] = [];
    for (let i = 0; i < count; i++) {
      const breed = BREEDS[i % BREEDS.length]!;
      const adjective = pick(ADJECTIVES);
      // Two months at least: the demo shelf keeps the rule that no pet younger than eight weeks is offered.
      const ageMonths = Math.max(2, 1 + Math.floor(rand() * 72));
      const feature1 = pick(FEATURES);
      const feature2 = pick(FEATURES);
      const gender = SEXES[Math.floor(rand() * 3)]!;
      // Prices run from 80 to 2030 dollars in steps of 50.
      const usd = 80 + Math.floor(rand() * 40) * 50;
      // One draw settles which prices exist: below 0.15 neither, from 0.15 to below 0.3 dollars
      // only, and otherwise both.
      const priceKind = rand();
      const amountUsd = priceKind < 0.15 ? null : String(usd);
      const amount = priceKind < 0.15 ? null : priceKind < 0.3 ? null : amountFor(usd, settings.EXCHANGE_RATE);
      // Three of every five pets belong to the demo seller; the rest rotate through the other
      // sellers, so that list must not be empty.
      const owner = i % 5 < 3 ? seller : others[i % others.length]!;
      const breedPictures = pictures.get(breed.id)!;
      // The starting picture rotates along with the count of one to three. For i = 5 the start is
      // 2 and the count 3, giving pictures 2, 0 and 1 without a repeat.
      const first = i % breedPictures.length;
      const media = [0, 1, 2]
        .slice(0, 1 + (i % 3))
        .map((k): NewMedia => ({ type: MediaType.picture, imgPath: breedPictures[(first + k) % breedPictures.length]!.path }));
      if (video && breed.species === 'dog' && i % 16 === 8 && videos < 5) {
        // An i that leaves 8 when divided by 16 is even, so the clip goes in at position 0, ahead
        // of the pictures.
        media.splice(i % 2, 0, { type: MediaType.video, imgPath: video.path });
        videos++;
      }
      // Started but not awaited here. Creation times climb by a minute per pet: with 100 pets the
      // first is 100 minutes old and the last one minute.
      const inserted = tx.pets.insert(
        {
          ownerId: owner.id,
          categoryId: breed.id,
          title: `${adjective.zh}${breed.zh}`,
          titleEn: `${adjective.en} ${breed.en}`,
          description: `${feature1.zh}${feature2 === feature1 ? '' : feature2.zh}`,
          descriptionEn: `${feature1.en}${feature2 === feature1 ? '' : ` ${feature2.en}`}`,
          gender,
          birth: monthsAgo(ageMonths, t - (i % 27) * 24 * 3600 * 1000),
          amount,
          amountUsd,
          delivery: Delivery.platform,
          // A few of the demo seller's pets are off the shelf, so that the shelf buttons show both ways.
          status: owner.id === seller.id && i % 23 === 4 ? PetStatus.offShelf : PetStatus.onShelf,
          createdAt: t - (count - i) * 60_000,
        },
        media,
      );
      batch.push(inserted);
      // The last index also flushes, so a remainder is not lost: 300 pets go out as 256 and then
      // 44. Promise.all keeps the order of the calls, whichever insert finishes first.
      if (batch.length === SEED_BATCH || i === count - 1) {
        petIds.push(...(await Promise.all(batch)));
        batch = [];
      }
    }

    // Later pets have later creation times, so reversing a copy puts the newest first for the
    // comments and favourites below.
    const newest = [...petIds].reverse();
    const commenters = [buyer, ...others];
    for (const [n, petId] of newest.slice(0, 40).entries()) {
      const pet = (await tx.pets.find(petId))!;
      // Pets get one, two or three comments in turn, and n + k shifts author and text together, so
      // neighbouring pets do not open with the same pair.
      for (let k = 0; k < 1 + (n % 3); k++) {
        const author = commenters[(n + k) % commenters.length]!;
        const text = COMMENTS[(n + k) % COMMENTS.length]!;
        const createdAt = t - (40 - n) * 3_600_000 + k * 60_000;
        const top = await tx.comments.insert({ petId, userId: author.id, parentId: null, comment: text.zh, commentEn: text.en, createdAt });
        // Comments with an even n + k get an answer from the pet's owner ten minutes later; it
        // needs the id of the comment above, hence the sequential awaits.
        if ((n + k) % 2 === 0) {
          const reply = REPLIES[(n + k) % REPLIES.length]!;
          await tx.comments.insert({ petId, userId: pet.owner_id, parentId: top, comment: reply.zh, commentEn: reply.en, createdAt: createdAt + 600_000 });
        }
      }
    }
    // Takes the third to seventh newest pets, and skips those whose status is not 1. Each id
    // occurs once, so no favourite is toggled twice.
    for (const petId of newest.slice(2, 7)) {
      if ((await tx.pets.find(petId))?.status === 1) await tx.favorites.toggle(buyer.id, petId, t);
    }
    // Addresses come from the created rows, and the stored language picks the text: English for
    // the buyer, Chinese for the seller.
    for (const user of [seller, buyer]) {
      await tx.im.insertMessage({
        sender: official.im_user_id,
        receiver: user.im_user_id,
        client_msg_id: null,
        type: 'TIMTextElem',
        payload: JSON.stringify({ text: user.language === 'EN' ? WELCOME.en : WELCOME.zh }),
        created_at: t,
      });
    }
    // The 3 stands for the official, seller and buyer accounts created above.
    return { users: 3 + others.length, pets: petIds.length, videos };
  });
  // Covers hashing, rendering and the clip as well as the transaction.
  const ms = Date.now() - started;
  log.info(`demo data: ${summary.users} users, ${summary.pets} pets (${summary.videos} with a video) in ${ms} ms`);
  return { ...summary, ms };
}
