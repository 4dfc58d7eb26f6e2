import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  Delivery,
  FavoriteFlag,
  MediaType,
  PetStatus,
  commentBodySchema,
  endpoints,
  idParams,
  pageQuerySchema,
  petListQuerySchema,
} from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { CommentRow } from '../db/comments.ts';
import type { NewMedia, PetDetailRow, PetFilter, PetMediaRow } from '../db/pets.ts';
import type { UserRow } from '../db/users.ts';
import { AGE_CLASSES } from '../dictionaries.ts';
import { requireUser } from '../http/auth.ts';
import { answer } from '../http/envelope.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { langOf, translateMessage } from '../http/messages.ts';
import { parseInput } from '../http/validate.ts';
import { birthRange } from '../pets/age.ts';
import { hiddenOwnersFor, hides } from '../safety/blocks.ts';
import { checkMinimumAge } from '../safety/listingRules.ts';
import { checkMayPutBack } from '../safety/takedown.ts';
import { petFormSchema, type PetForm } from '../pets/petForm.ts';
import { groupMedia, petDetail, petSummary, publishedSummary } from '../pets/petRecords.ts';
import { absoluteUrl, baseUrlOf, storedNameOf, storedPathOf, type BaseUrl } from '../storage/fileUrls.ts';
import { fillPair, languageOfText } from '../translate/bilingual.ts';
import { formatTime } from '../time.ts';

export const PAGE_SIZE = 10;

const listQuery = petListQuerySchema.extend({
  ageLevel: petListQuerySchema.shape.ageLevel.refine((v) => v === undefined || AGE_CLASSES.some((a) => a.value === v), {
    message: 'expected an age class of the age dictionary, or "null"',
  }),
});

export function petRoutes(ctx: AppContext) {
  const { store } = ctx;
  const petForm = petFormSchema(ctx.now);

  async function page(request: FastifyRequest, shelfFilter: PetFilter, pageNum: number) {
    const filter: PetFilter = { ...shelfFilter, hiddenOwners: await hiddenOwnersFor(store, request.user) };
    const [total, rows] = await Promise.all([
      store.pets.countShelf(filter),
      store.pets.pageShelf(filter, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE),
    ]);
    const hasNextPage = pageNum * PAGE_SIZE < total;
    return {
      list: await summaries(request, rows, petSummary, await store.pets.coversOf(rows.map((r) => r.id))),
      nextPage: hasNextPage ? pageNum + 1 : pageNum,
      hasNextPage,
      total,
    };
  }

  async function summaries<R extends { id: number }, T>(
    request: FastifyRequest,
    rows: readonly R[],
    record: (pet: R, media: readonly PetMediaRow[], base: BaseUrl, now: number) => T,
    // A list's record shows only the cover; callers that have fetched just that hand it in.
    mediaRows?: readonly PetMediaRow[],
  ): Promise<T[]> {
    const media = groupMedia(mediaRows ?? (await store.pets.mediaOf(rows.map((r) => r.id))));
    const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
    const now = ctx.now();
    return rows.map((r) => record(r, media.get(r.id) ?? [], base, now));
  }

  /** A pet that the caller may see: on the shelf, or the caller's own. */
  async function visiblePet(id: number, viewer: UserRow | null): Promise<PetDetailRow> {
    const pet = await store.pets.find(id);
    if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
    if (pet.status !== PetStatus.onShelf && pet.owner_id !== viewer?.id)
      throw new AppError('petOffShelf', ErrCode.notFound);
    // The seller is blocked by the viewer: to them, the pet is as good as gone.
    if (await hides(store, viewer, pet.owner_id)) throw new AppError('petNotFound', ErrCode.notFound);
    return pet;
  }

  async function ownPet(id: number, user: UserRow): Promise<PetDetailRow> {
    const pet = await store.pets.find(id);
    if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
    if (pet.owner_id !== user.id) throw new AppError('petNotYours', ErrCode.forbidden);
    return pet;
  }

  /**
   * An address the app may hand back: a path on this service, or a full address on this service's own
   * origin (the one its answers carry). A file of the same name behind another host is not ours to vouch for.
   */
  function isOwnAddress(address: string, base: BaseUrl): boolean {
    if (address.startsWith('/') && !address.startsWith('//')) return true;
    try {
      return new URL(address).origin === new URL(base).origin;
    } catch {
      return false;
    }
  }

  /**
   * Media of a form: addresses reduced to files stored here, each of the kind it claims to be, each uploaded
   * by the caller or already part of the pet being edited. The pet is checked as a whole before anything is
   * written, so a refusal stores nothing.
   */
  async function formMedia(form: PetForm, user: UserRow, base: BaseUrl, editing?: PetDetailRow): Promise<NewMedia[]> {
    const attached = new Set(editing ? (await store.pets.mediaOf([editing.id])).map((m) => m.img_path) : []);
    if (!form.imgList.some((m) => m.type === MediaType.picture))
      throw new AppError('photoRequired', ErrCode.validation);
    const media: NewMedia[] = [];
    for (const item of form.imgList) {
      const name = isOwnAddress(item.imgUrl, base) ? storedNameOf(item.imgUrl) : undefined;
      const upload = name ? await store.uploads.find(name) : undefined;
      if (!upload) throw new AppError('mediaNotStored', ErrCode.validation);
      if ((item.type === MediaType.picture ? 'image' : 'video') !== upload.kind)
        throw new AppError('mediaTypeMismatch', ErrCode.validation);
      const imgPath = storedPathOf(upload.name);
      if (upload.user_id !== user.id && !attached.has(imgPath))
        throw new AppError('uploadNotYours', ErrCode.validation);
      media.push({ type: item.type, imgPath });
    }
    return media;
  }

  async function checkCategory(id: number): Promise<void> {
    if (!(await store.content.findCategory(id))) throw new AppError('categoryUnknown', ErrCode.validation);
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/v1/home/recommend', async (request) => {
      const { pageNum } = parseInput(pageQuerySchema, request.query);
      return answer(request, endpoints.recommend, await page(request, {}, pageNum));
    });

    app.get('/v1/pet/list', async (request) => {
      const q = parseInput(listQuery, request.query);
      const filter: PetFilter = { keyword: q.keyword, categoryId: q.categoryId, gender: q.gender };
      const age = AGE_CLASSES.find((a) => a.value === q.ageLevel);
      if (age) Object.assign(filter, birthRange(age.fromMonths, age.toMonths, ctx.now()));
      return answer(request, endpoints.petList, await page(request, filter, q.pageNum));
    });

    app.get('/v1/pet/:id', async (request) => {
      const { id } = parseInput(idParams, request.params);
      const pet = await visiblePet(id, request.user);
      const media = await store.pets.mediaOf([pet.id]);
      const favorite = request.user ? await store.favorites.has(request.user.id, pet.id) : false;
      return answer(
        request,
        endpoints.petDetail,
        petDetail(pet, media, baseUrlOf(request, ctx.settings.PUBLIC_URL), ctx.now(), favorite),
      );
    });

    app.post('/v1/pet/:id/favorite', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = await store.pets.find(id);
      if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
      // Unkeeping always works; keeping needs a pet the user can see.
      if (!(await store.favorites.has(user.id, pet.id))) await visiblePet(id, user);
      const kept = await store.favorites.toggle(user.id, pet.id, ctx.now());
      return answer(request, endpoints.favorite, { favorite: kept ? FavoriteFlag.kept : FavoriteFlag.notKept });
    });

    app.get('/v1/pet/:id/comment', async (request) => {
      const { id } = parseInput(idParams, request.params);
      const pet = await visiblePet(id, request.user);
      const lang = langOf(request.headers.lang);
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      const toRecord = (row: CommentRow) => ({
        id: row.id,
        consumerAvatar: row.user_status === 'active' ? absoluteUrl(base, row.user_avatar) : '',
        consumerName: row.user_status === 'active' ? row.user_nick_name : translateMessage('cancelledUser', lang),
        comment: row.comment,
        commentEn: row.comment_en,
        createTime: formatTime(row.created_at),
      });
      const hidden = new Set(await hiddenOwnersFor(store, request.user));
      const rows = (await store.comments.listOfPet(pet.id)).filter((r) => !hidden.has(r.user_id));
      const replies = new Map<number, ReturnType<typeof toRecord>[]>();
      for (const row of rows) {
        if (row.parent_id === null) continue;
        const list = replies.get(row.parent_id) ?? [];
        list.push(toRecord(row));
        replies.set(row.parent_id, list);
      }
      // Newest comments first; the replies under each in the order they were written.
      const tops = rows.filter((r) => r.parent_id === null).reverse();
      return answer(
        request,
        endpoints.getComment,
        tops.map((row) => ({ ...toRecord(row), child: replies.get(row.id) ?? [] })),
      );
    });

    app.post('/v1/pet/:id/comment', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = await visiblePet(id, user);
      const body = parseInput(commentBodySchema, request.body);
      if (body.pcommentId !== undefined) {
        const parent = await store.comments.find(body.pcommentId);
        if (!parent || parent.pet_id !== pet.id || parent.parent_id !== null) {
          throw new AppError('replyTargetInvalid', ErrCode.validation);
        }
      }
      const pair = await fillPair(body.comment, languageOfText(body.comment), ctx.translator, request.log);
      const commentId = await store.comments.insert({
        petId: pet.id,
        userId: user.id,
        parentId: body.pcommentId ?? null,
        comment: pair.zh,
        commentEn: pair.en,
        createdAt: ctx.now(),
      });
      return answer(request, endpoints.addComment, { id: commentId });
    });

    app.post('/v1/publish', async (request) => {
      const user = requireUser(request);
      const form = parseInput(petForm, request.body);
      checkMinimumAge(ctx.settings, form.birth, ctx.now());
      await checkCategory(form.categoryId);
      const media = await formMedia(form, user, baseUrlOf(request, ctx.settings.PUBLIC_URL));
      const title = await fillPair(form.title, languageOfText(form.title), ctx.translator, request.log);
      const description = await fillPair(
        form.description,
        languageOfText(form.description),
        ctx.translator,
        request.log,
      );
      const id = await store.pets.insert(
        {
          ownerId: user.id,
          categoryId: form.categoryId,
          title: title.zh,
          titleEn: title.en,
          description: description.zh,
          descriptionEn: description.en,
          gender: form.gender,
          birth: form.birth,
          amount: form.amount,
          amountUsd: form.amountUsd,
          delivery: Delivery.platform,
          status: PetStatus.onShelf,
          createdAt: ctx.now(),
        },
        media,
      );
      return answer(request, endpoints.publish, { id });
    });

    app.post('/v1/pet/:id', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = await ownPet(id, user);
      const form = parseInput(petForm, request.body);
      checkMinimumAge(ctx.settings, form.birth, ctx.now());
      await checkCategory(form.categoryId);
      const media = await formMedia(form, user, baseUrlOf(request, ctx.settings.PUBLIC_URL), pet);
      // The form edits the column of the interface language; the other one follows only when the text changed.
      const zhColumn = langOf(request.headers.lang) === 'zh';
      const keepOrFill = async (text: string, zh: string, en: string) => {
        if (text === (zhColumn ? zh : en)) return { zh, en };
        return fillPair(text, zhColumn ? 'zh' : 'en', ctx.translator, request.log);
      };
      const title = await keepOrFill(form.title, pet.title, pet.title_en);
      const description = await keepOrFill(form.description, pet.description, pet.description_en);
      await store.pets.update(
        pet.id,
        {
          categoryId: form.categoryId,
          title: title.zh,
          titleEn: title.en,
          description: description.zh,
          descriptionEn: description.en,
          gender: form.gender,
          birth: form.birth,
          amount: form.amount,
          amountUsd: form.amountUsd,
        },
        media,
        ctx.now(),
      );
      return answer(request, endpoints.eidtSave, { id: pet.id });
    });

    app.get('/v1/published', async (request) => {
      const user = requireUser(request);
      return answer(
        request,
        endpoints.published,
        await summaries(request, await store.pets.listOfOwner(user.id), publishedSummary),
      );
    });

    for (const [action, status] of [
      ['soldout', PetStatus.offShelf],
      ['putaway', PetStatus.onShelf],
    ] as const) {
      app.post(`/v1/pet/:id/${action}`, async (request) => {
        const user = requireUser(request);
        const { id } = parseInput(idParams, request.params);
        const pet = await ownPet(id, user);
        if (status === PetStatus.onShelf) checkMayPutBack(pet);
        await store.pets.setStatus(pet.id, status, ctx.now());
        return answer(request, endpoints[action], { id: pet.id, status });
      });
    }

    app.post('/v1/pet/:id/delete', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = await ownPet(id, user);
      await store.pets.delete(pet.id, ctx.now());
      return answer(request, endpoints.deletePet, null);
    });

    app.get('/v1/favorite', async (request) => {
      const user = requireUser(request);
      const hidden = new Set(await hiddenOwnersFor(store, user));
      const pets = (await store.favorites.listPets(user.id)).filter((p) => !hidden.has(p.owner_id));
      return answer(request, endpoints.myfavorite, await summaries(request, pets, petSummary));
    });
  };
}
