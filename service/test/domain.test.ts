/*
 * Calls the pet functions directly against a real test store, with no request in between: media
 * checks, publishing and editing, and comment threading. The first two tests share a setup that
 * builds an app, two users, their uploads and a form parser. The threading test needs no store, as
 * it works on rows built in memory.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MediaType, PetStatus } from '@brindlo/contracts';
import type { CommentRow } from '../src/db/comments.ts';
import { AppError } from '../src/http/errors.ts';
import { commentThreads } from '../src/pets/comments.ts';
import { formMedia } from '../src/pets/formMedia.ts';
import { petFormSchema } from '../src/pets/petForm.ts';
import { editPet, publishPet } from '../src/pets/publishing.ts';
import type { Scope } from '../src/scope.ts';
import { makeApp, mp4Bytes, pngBytes, seedCatalogue } from './helpers.ts';

const base = 'https://pets.example';
const quiet = { info() {}, warn() {}, error() {}, debug() {} } as unknown as Scope['log'];

/**
 * Builds a new app for each test, so rows and files of one test never meet another's. The users go
 * straight into the store with a placeholder hash, which is enough because nothing here logs in.
 */
async function setup(t: Parameters<typeof makeApp>[0]) {
  // Translations come back marked, so that a test sees which column was filled by the translator.
  const translator = { translate: async (text: string, _from: string, to: string) => `${to}:${text}` };
  const { app } = await makeApp(t, {}, { translator });
  const { categoryId } = await seedCatalogue(app);
  const { store, uploads, now } = app.ctx;
  const user = async (phone: string) =>
    store.users.create({
      areaCode: '0086',
      phoneNo: phone,
      nickName: phone,
      passwordHash: 'none',
      language: 'EN',
      createdAt: now(),
    });
  const [seller, other] = [await user('13900000001'), await user('13900000002')];
  const photo = await uploads.saveGenerated(pngBytes(), seller.id);
  // 5 x 5 instead of the default 4 x 4, so the two users' pictures differ in their bytes as well
  // as in their owner.
  const othersPhoto = await uploads.saveGenerated(pngBytes(5, 5), other.id);
  const video = await uploads.saveGenerated(mp4Bytes(), seller.id);
  // Runs the fields through the real schema, so the domain functions get parsed values: gender "2"
  // arrives as the number 2. The given fields are spread last and replace the defaults, including
  // imgList.
  const form = (fields: Record<string, unknown>) =>
    petFormSchema(now).parse({
      categoryId,
      gender: '2',
      title: 'Kitten',
      imgList: [{ type: MediaType.picture, imgUrl: `${base}${photo.path}` }],
      ...fields,
    });
  return { ctx: app.ctx, seller, photo, othersPhoto, video, form };
}

/**
 * Returns a predicate for assert.rejects, which fails the test unless it gives true. Matching on
 * the key ties each case to its own reason, so a refusal for another cause does not pass.
 */
const refusal = (key: string) => (error: unknown) => error instanceof AppError && error.key === key;

describe('the pets domain, without HTTP', () => {
  it('refuses the media of a form that are not files stored here, of their kind, and the caller’s', async (t) => {
    const { ctx, seller, photo, othersPhoto, video, form } = await setup(t);
    const item = (type: number, path: string, host = base) => ({ type, imgUrl: `${host}${path}` });
    // Each case breaks one rule and keeps the rest valid. The foreign-host case, for example, uses
    // the path of a file the seller really stored, so only the host can be the cause.
    const cases: [string, ReturnType<typeof item>[], string][] = [
      ['no picture', [item(MediaType.video, video.path)], 'photoRequired'],
      [
        'a file of the same name on another host',
        [item(MediaType.picture, photo.path, 'https://elsewhere.example')],
        'mediaNotStored',
      ],
      [
        'a video given as a picture',
        [item(MediaType.picture, photo.path), item(MediaType.picture, video.path)],
        'mediaTypeMismatch',
      ],
      ['another user’s upload', [item(MediaType.picture, othersPhoto.path)], 'uploadNotYours'],
    ];
    for (const [label, imgList, key] of cases) {
      await assert.rejects(
        formMedia(ctx.store, { imgList: form({ imgList }).imgList }, seller, base),
        refusal(key),
        label,
      );
    }
    // The accepted list keeps its order and loses its host: base plus the photo's path comes back
    // as the path alone.
    assert.deepEqual(
      await formMedia(
        ctx.store,
        form({ imgList: [item(MediaType.picture, photo.path), item(MediaType.video, video.path)] }),
        seller,
        base,
      ),
      [
        { type: MediaType.picture, imgPath: photo.path },
        { type: MediaType.video, imgPath: video.path },
      ],
    );
  });

  it('publishes and edits through one mapping of the form, filling the other language only for changed text', async (t) => {
    const { ctx, seller, form } = await setup(t);
    const scope = (lang: 'en' | 'zh'): Scope => ({ base, lang, log: quiet });
    // With the scope in English, the typed text belongs in the _en columns and the translator
    // fills the plain ones, so "Kitten" is stored as title_en "Kitten" and title "zh:Kitten".
    const id = await publishPet(
      ctx,
      seller,
      form({ title: 'Kitten', description: 'Calm', amountUsd: '40', birth: '2025-01-02' }),
      scope('en'),
    );
    // Only the id comes back from publishing, so the row is read from the store. The same row is
    // then handed to editPet as the state before the edit.
    let pet = (await ctx.store.pets.find(id))!;
    assert.deepEqual(
      [pet.title, pet.title_en, pet.description, pet.description_en, pet.amount_usd, pet.birth, pet.gender, pet.status],
      ['zh:Kitten', 'Kitten', 'zh:Calm', 'Calm', '40', '2025-01-02', 2, PetStatus.onShelf],
    );
    await editPet(
      ctx,
      seller,
      pet,
      form({ title: 'Kitten', description: 'Very calm', amountUsd: '45', birth: '2025-01-03', gender: '1' }),
      scope('en'),
    );
    // Read again, since the assertions are about what was stored and not about the row passed in.
    pet = (await ctx.store.pets.find(id))!;
    assert.deepEqual(
      [pet.title, pet.title_en, pet.description, pet.description_en, pet.amount_usd, pet.birth, pet.gender],
      ['zh:Kitten', 'Kitten', 'zh:Very calm', 'Very calm', '45', '2025-01-03', 1],
      'the unchanged title keeps its translation; the changed description gets a new one',
    );
  });

  it('threads comments: newest first, replies in the order written, cancelled writers without name or picture', () => {
    // The id is also the minute of created_at, so a higher id means a later comment. Every row has
    // a name and an avatar, cancelled writers too, so their absence in the result comes from the
    // threading.
    const row = (id: number, parent: number | null, status: 'active' | 'cancelled' = 'active'): CommentRow => ({
      id,
      pet_id: 1,
      user_id: id,
      parent_id: parent,
      comment: `c${id}`,
      comment_en: `e${id}`,
      created_at: Date.UTC(2025, 0, 1, 0, id),
      user_nick_name: `n${id}`,
      user_avatar: `/files/a${id}.png`,
      user_status: status,
    });
    // Comments 1 and 3 are top level; 2 and 4 answer 1. Writers 3 and 4 are cancelled, which
    // covers that status at both levels.
    const threads = commentThreads([row(1, null), row(2, 1), row(3, null, 'cancelled'), row(4, 1, 'cancelled')], {
      base,
      lang: 'en',
    });
    // Top level runs newest first, 3 before 1, while the replies under 1 run oldest first, 2
    // before 4. Active writers' avatar paths get the base in front.
    assert.deepEqual(
      threads.map((c) => [
        c.id,
        c.consumerName,
        c.consumerAvatar,
        c.child.map((r) => [r.id, r.consumerName, r.consumerAvatar]),
      ]),
      [
        [3, 'Cancelled user', '', []],
        [
          1,
          'n1',
          `${base}/files/a1.png`,
          [
            [2, 'n2', `${base}/files/a2.png`],
            [4, 'Cancelled user', ''],
          ],
        ],
      ],
    );
  });
});
