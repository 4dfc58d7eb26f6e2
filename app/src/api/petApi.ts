import { endpoint } from './endpoint';
import type { Id, PetForm, PetListQuery } from './types';

const list = endpoint('petList');
export const petList = (fields: PetListQuery) => list({ ...fields });
export const petDetail = endpoint('petDetail');
export const favorite = endpoint('favorite');
export const getComment = endpoint('getComment');
/** Adds a comment, or with `pcommentId` a reply to a top-level comment. */
export const addComment = endpoint('addComment');
/** The service reads the form's fields in a fixed order, which differs between publishing and editing. */
const PUBLISH_ORDER = [
  'title',
  'gender',
  'birth',
  'imgList',
  'description',
  'amountUsd',
  'amount',
  'categoryId',
] as const;
const EDIT_ORDER = ['title', 'categoryId', 'gender', 'birth', 'imgList', 'description', 'amountUsd', 'amount'] as const;

function inOrder<K extends keyof PetForm>(form: PetForm, order: readonly K[]): Pick<PetForm, K> {
  return Object.fromEntries(order.map((field) => [field, form[field]])) as Pick<PetForm, K>;
}

const publishForm = endpoint('publish');
export const publish = (form: PetForm) => publishForm(inOrder(form, PUBLISH_ORDER));
/** The detail's endpoint, for the pet's owner: also a pet off the shelf. */
export const petEditShow = endpoint('petDetail', { ignoreSoldOut: '1' });
const editForm = endpoint('eidtSave');
export const eidtSave = (id: Id, form: PetForm) => editForm(id, inOrder(form, EDIT_ORDER));
export const published = endpoint('published');
export const soldout = endpoint('soldout');
export const putaway = endpoint('putaway');
export const deletePet = endpoint('deletePet');
export const myfavorite = endpoint('myfavorite');
