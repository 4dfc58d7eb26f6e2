/*
 * Registers the pet calls, from browsing and comments to the owner's publishing and shelf changes.
 * A handler settles who is calling, parses the input and hands both to the pet modules, which do
 * the work. Browsing and reading a pet pass `request.user` on as it is, while changes and the
 * caller's own lists go through requireUser first. The scope or base address is derived from the
 * request each time, so nothing about a caller is kept between calls.
 */
import type { FastifyInstance } from 'fastify';
import {
  PetStatus,
  commentBodySchema,
  endpoints,
  idParams,
  pageQuerySchema,
  petListQuerySchema,
} from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import { AGE_CLASSES } from '../dictionaries.ts';
import { requireUser } from '../http/auth.ts';
import { clientSignal } from '../http/clientGone.ts';
import { parseInput } from '../http/validate.ts';
import { ownPet, visiblePet } from '../pets/access.ts';
import { addComment, commentThreads } from '../pets/comments.ts';
import { visibleComments } from '../safety/blocks.ts';
import { petDetailFor } from '../pets/detail.ts';
import { toggleFavorite } from '../pets/favorites.ts';
import { favoritePets, publishedPets, shelfFilter, shelfPage } from '../pets/lists.ts';
import { petFormSchema } from '../pets/petForm.ts';
import { deletePet, editPet, publishPet, setShelfStatus } from '../pets/publishing.ts';
import { scopeOf, serve } from './endpoint.ts';

/**
 * Narrows the contract's age level to the values in AGE_CLASSES; a level that parses to undefined
 * passes, and the list is then asked for without one.
 */
const listQuery = petListQuerySchema.extend({
  ageLevel: petListQuerySchema.shape.ageLevel.refine((v) => v === undefined || AGE_CLASSES.some((a) => a.value === v), {
    message: 'expected an age class of the age dictionary, or "null"',
  }),
});

export function petRoutes(ctx: AppContext) {
  const { store } = ctx;
  // Built once for publishing and editing alike. It receives the clock as a function, not a time,
  // so the check that a birth date is not in the future uses the day of the request even after the
  // service has run for weeks.
  const petForm = petFormSchema(ctx.now);

  return async function routes(app: FastifyInstance): Promise<void> {
    serve(app, endpoints.recommend, async (request) => {
      // Same page builder as the list below, with an empty filter.
      const { pageNum } = parseInput(pageQuerySchema, request.query);
      return shelfPage(ctx, {}, pageNum, scopeOf(request, ctx).base, request.user, clientSignal(request));
    });

    serve(app, endpoints.petList, async (request) => {
      const query = parseInput(listQuery, request.query);
      const filter = shelfFilter(query, ctx.now());
      return shelfPage(ctx, filter, query.pageNum, scopeOf(request, ctx).base, request.user, clientSignal(request));
    });

    serve(app, endpoints.petDetail, async (request) => {
      const { id } = parseInput(idParams, request.params);
      return petDetailFor(ctx, id, request.user, scopeOf(request, ctx).base);
    });

    serve(app, endpoints.favorite, async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      return { favorite: await toggleFavorite(ctx, user, id) };
    });

    serve(app, endpoints.getComment, async (request) => {
      const { id } = parseInput(idParams, request.params);
      // Looked up before the comments, so that they are read only for a pet this caller may see;
      // visibleComments then narrows them for the same caller.
      const pet = await visiblePet(store.pets, id, request.user, store.blocks);
      return commentThreads(await visibleComments(store, pet.id, request.user), scopeOf(request, ctx));
    });

    serve(app, endpoints.addComment, async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      // The pet is looked up before the body is parsed, so a pet the user may not see is refused
      // first, whatever the comment holds.
      const pet = await visiblePet(store.pets, id, user, store.blocks);
      const body = parseInput(commentBodySchema, request.body);
      return { id: await addComment(ctx, user, pet, body, scopeOf(request, ctx)) };
    });

    serve(app, endpoints.publish, async (request) => {
      const user = requireUser(request);
      const form = parseInput(petForm, request.body);
      return { id: await publishPet(ctx, user, form, scopeOf(request, ctx)) };
    });

    serve(app, endpoints.eidtSave, async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      // The row serves twice: it proves ownership before the form is read, and editPet compares
      // its stored texts with the form's to decide whether to translate again.
      const pet = await ownPet(store.pets, id, user);
      const form = parseInput(petForm, request.body);
      await editPet(ctx, user, pet, form, scopeOf(request, ctx));
      return { id: pet.id };
    });

    serve(app, endpoints.published, async (request) =>
      publishedPets(ctx, requireUser(request), scopeOf(request, ctx).base),
    );

    // Both calls share one handler and differ only in the status they set. `as const` keeps the
    // pairs as tuples; without it, endpoint and status would each be typed as a mix of the two.
    for (const [endpoint, status] of [
      [endpoints.soldout, PetStatus.offShelf],
      [endpoints.putaway, PetStatus.onShelf],
    ] as const) {
      serve(app, endpoint, async (request) => {
        const user = requireUser(request);
        const { id } = parseInput(idParams, request.params);
        // Ownership is checked inside setShelfStatus, which also runs checkMayPutBack, but only
        // when the status is on the shelf.
        return { id: await setShelfStatus(ctx, user, id, status), status };
      });
    }

    serve(app, endpoints.deletePet, async (request) => {
      const user = requireUser(request);
      const { id } = parseInput(idParams, request.params);
      // The owner check happens in deletePet itself, which looks the pet up through ownPet before
      // deleting.
      await deletePet(ctx, user, id);
      return null;
    });

    serve(app, endpoints.myfavorite, async (request) =>
      favoritePets(ctx, requireUser(request), scopeOf(request, ctx).base),
    );
  };
}
