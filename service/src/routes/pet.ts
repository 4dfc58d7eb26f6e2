import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import type { NewMedia, PetDetailRow, PetFilter, PetRow, UserRow } from '../db/store.ts';
import { AGE_CLASSES } from '../dictionaries.ts';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { langOf, translateMessage } from '../http/messages.ts';
import { parseInput } from '../http/validate.ts';
import { birthRange } from '../pets/age.ts';
import { petFormSchema, type PetForm } from '../pets/petForm.ts';
import { groupMedia, petDetail, petSummary } from '../pets/petRecords.ts';
import { absoluteUrl, baseUrlOf, storedNameOf, storedPathOf } from '../storage/fileUrls.ts';
import { fillPair, languageOfText } from '../translate/bilingual.ts';
import { formatTime } from '../time.ts';
import { idField, idParams } from './fields.ts';

export const PAGE_SIZE = 10;

/** Query values that the app may send for "not chosen". */
const NONE = new Set(['', 'null', 'undefined', '-1']);

const optionalText = z
  .string()
  .max(100)
  .optional()
  .transform((v) => (v === undefined || NONE.has(v.trim()) ? undefined : v.trim()));

const pageQuery = z.object({
  pageNum: z
    .string()
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? '1' : v))
    .pipe(z.coerce.number().int().min(1).max(100000)),
});

const listQuery = pageQuery.extend({
  keyword: z
    .string()
    .max(100, 'keywordTooLong')
    .optional()
    // only an empty keyword means "none": one of spaces or control characters is searched for as it is
    .transform((v) => (v === undefined || v === '' ? undefined : v.trim() || v)),
  categoryId: optionalText.pipe(idField.optional()),
  gender: optionalText.pipe(z.enum(['0', '1', '2']).transform(Number).optional()),
  ageLevel: optionalText.refine((v) => v === undefined || AGE_CLASSES.some((a) => a.value === v), {
    message: 'expected an age class of the age dictionary, or "null"',
  }),
});

const commentBody = z.object({
  comment: z
    .string()
    .transform((c) => c.trim())
    .refine((c) => c.length > 0, 'commentEmpty')
    .refine((c) => Array.from(c).length <= 500, 'commentTooLong'),
  pcommentId: z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined || NONE.has(String(v).trim()) ? undefined : v))
    .pipe(idField.optional()),
});

export function petRoutes(ctx: AppContext) {
  const { store } = ctx;
  const petForm = petFormSchema(ctx.now);

  function page(request: FastifyRequest, filter: PetFilter, pageNum: number) {
    const total = store.countShelf(filter);
    const rows = store.pageShelf(filter, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE);
    const hasNextPage = pageNum * PAGE_SIZE < total;
    return {
      list: summaries(request, rows, false),
      nextPage: hasNextPage ? pageNum + 1 : pageNum,
      hasNextPage,
      total,
    };
  }

  function summaries(request: FastifyRequest, rows: readonly PetRow[], withStatus: boolean) {
    const media = groupMedia(store.mediaOf(rows.map((r) => r.id)));
    const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
    const now = ctx.now();
    return rows.map((r) => petSummary(r, media.get(r.id) ?? [], base, now, withStatus));
  }

  /** A pet that the caller may see: on the shelf, or the caller's own. */
  function visiblePet(id: number, viewer: UserRow | null): PetDetailRow {
    const pet = store.findPet(id);
    if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
    if (pet.status !== 1 && pet.owner_id !== viewer?.id) throw new AppError('petOffShelf', ErrCode.notFound);
    return pet;
  }

  function ownPet(id: number, user: UserRow): PetDetailRow {
    const pet = store.findPet(id);
    if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
    if (pet.owner_id !== user.id) throw new AppError('petNotYours', ErrCode.forbidden);
    return pet;
  }

  /** Media of a form: addresses reduced to files stored here, each of the kind it claims to be. */
  function formMedia(form: PetForm): NewMedia[] {
    if (!form.imgList.some((m) => m.type === 1)) throw new AppError('photoRequired', ErrCode.validation);
    return form.imgList.map((item) => {
      const name = storedNameOf(item.imgUrl);
      const upload = name ? store.findUpload(name) : undefined;
      if (!upload) throw new AppError('mediaNotStored', ErrCode.validation);
      if ((item.type === 1 ? 'image' : 'video') !== upload.kind) throw new AppError('mediaTypeMismatch', ErrCode.validation);
      return { type: item.type, imgPath: storedPathOf(upload.name) };
    });
  }

  function checkCategory(id: number): void {
    if (!store.findCategory(id)) throw new AppError('categoryUnknown', ErrCode.validation);
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/v1/home/recommend', async (request) => {
      const { pageNum } = parseInput(pageQuery, request.query);
      return ok(request, page(request, {}, pageNum));
    });

    app.get('/v1/pet/list', async (request) => {
      const q = parseInput(listQuery, request.query);
      const filter: PetFilter = { keyword: q.keyword, categoryId: q.categoryId, gender: q.gender };
      const age = AGE_CLASSES.find((a) => a.value === q.ageLevel);
      if (age) Object.assign(filter, birthRange(age.fromMonths, age.toMonths, ctx.now()));
      return ok(request, page(request, filter, q.pageNum));
    });

    app.get('/v1/pet/:id', async (request) => {
      const { id } = parseInput(idParams, request.params);
      const pet = visiblePet(id, request.user);
      const media = store.mediaOf([pet.id]);
      const favorite = request.user ? store.isFavorite(request.user.id, pet.id) : false;
      return ok(request, petDetail(pet, media, baseUrlOf(request, ctx.settings.PUBLIC_URL), ctx.now(), favorite));
    });

    app.post('/v1/pet/:id/favorite', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = store.findPet(id);
      if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
      // Unkeeping always works; keeping needs a pet the user can see.
      if (!store.isFavorite(user.id, pet.id)) visiblePet(id, user);
      const kept = store.toggleFavorite(user.id, pet.id, ctx.now());
      return ok(request, { favorite: kept ? '1' : '0' });
    });

    app.get('/v1/pet/:id/comment', async (request) => {
      const { id } = parseInput(idParams, request.params);
      const pet = visiblePet(id, request.user);
      const lang = langOf(request.headers.lang);
      const base = baseUrlOf(request, ctx.settings.PUBLIC_URL);
      const toRecord = (row: ReturnType<typeof store.listComments>[number]) => ({
        id: row.id,
        consumerAvatar: row.user_status === 'active' ? absoluteUrl(base, row.user_avatar) : '',
        consumerName: row.user_status === 'active' ? row.user_nick_name : translateMessage('cancelledUser', lang),
        comment: row.comment,
        commentEn: row.comment_en,
        createTime: formatTime(row.created_at),
      });
      const rows = store.listComments(pet.id);
      const replies = new Map<number, ReturnType<typeof toRecord>[]>();
      for (const row of rows) {
        if (row.parent_id === null) continue;
        const list = replies.get(row.parent_id) ?? [];
        list.push(toRecord(row));
        replies.set(row.parent_id, list);
      }
      // Newest comments first; the replies under each in the order they were written.
      const tops = rows.filter((r) => r.parent_id === null).reverse();
      return ok(
        request,
        tops.map((row) => ({ ...toRecord(row), child: replies.get(row.id) ?? [] })),
      );
    });

    app.post('/v1/pet/:id/comment', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = visiblePet(id, user);
      const body = parseInput(commentBody, request.body);
      if (body.pcommentId !== undefined) {
        const parent = store.findComment(body.pcommentId);
        if (!parent || parent.pet_id !== pet.id || parent.parent_id !== null) {
          throw new AppError('replyTargetInvalid', ErrCode.validation);
        }
      }
      const pair = await fillPair(body.comment, languageOfText(body.comment), ctx.translator, request.log);
      const commentId = store.insertComment({
        petId: pet.id,
        userId: user.id,
        parentId: body.pcommentId ?? null,
        comment: pair.zh,
        commentEn: pair.en,
        createdAt: ctx.now(),
      });
      return ok(request, { id: commentId });
    });

    app.post('/v1/publish', async (request) => {
      const user = requireUser(request);
      const form = parseInput(petForm, request.body);
      checkCategory(form.categoryId);
      const media = formMedia(form);
      const title = await fillPair(form.title, languageOfText(form.title), ctx.translator, request.log);
      const description = await fillPair(form.description, languageOfText(form.description), ctx.translator, request.log);
      const id = store.insertPet(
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
          delivery: 1,
          status: 1,
          createdAt: ctx.now(),
        },
        media,
      );
      return ok(request, { id });
    });

    app.post('/v1/pet/:id', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = ownPet(id, user);
      const form = parseInput(petForm, request.body);
      checkCategory(form.categoryId);
      const media = formMedia(form);
      // The form edits the column of the interface language; the other one follows only when the text changed.
      const zhColumn = langOf(request.headers.lang) === 'zh';
      const keepOrFill = async (text: string, zh: string, en: string) => {
        if (text === (zhColumn ? zh : en)) return { zh, en };
        return fillPair(text, zhColumn ? 'zh' : 'en', ctx.translator, request.log);
      };
      const title = await keepOrFill(form.title, pet.title, pet.title_en);
      const description = await keepOrFill(form.description, pet.description, pet.description_en);
      store.updatePet(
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
      return ok(request, { id: pet.id });
    });

    app.get('/v1/published', async (request) => {
      const user = requireUser(request);
      return ok(request, summaries(request, store.listPetsOfOwner(user.id), true));
    });

    for (const [action, status] of [
      ['soldout', 2],
      ['putaway', 1],
    ] as const) {
      app.post(`/v1/pet/:id/${action}`, async (request) => {
        const user = requireUser(request);
        const { id } = parseInput(idParams, request.params);
        const pet = ownPet(id, user);
        store.setPetStatus(pet.id, status, ctx.now());
        return ok(request, { id: pet.id, status });
      });
    }

    app.post('/v1/pet/:id/delete', async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      const pet = ownPet(id, user);
      store.deletePet(pet.id, ctx.now());
      return ok(request, null);
    });

    app.get('/v1/favorite', async (request) => {
      const user = requireUser(request);
      return ok(request, summaries(request, store.listFavoritePets(user.id), false));
    });
  };
}
