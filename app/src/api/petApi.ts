import { request } from '@/common/request';
import type { Comment, Id, PageRecord, PetDetail, PetForm, PetListQuery, PetSummary, PublishedSummary } from './types';

const pet = (id: Id) => `/v1/pet/${encodeURIComponent(String(id))}`;

export const petList = (fields: PetListQuery) => request<PageRecord<PetSummary>>('/v1/pet/list', { ...fields }, 'GET');
export const petDetail = (id: Id) => request<PetDetail>(pet(id), undefined, 'GET');
export const favorite = (id: Id) => request<{ favorite?: string } | null>(`${pet(id)}/favorite`, undefined, 'POST');
export const getComment = (id: Id) => request<Comment[]>(`${pet(id)}/comment`, undefined, 'GET');
/** Adds a comment, or with `pcommentId` a reply to a top-level comment. */
export const addComment = (id: Id, body: { comment: string; pcommentId?: Id }) =>
  request(`${pet(id)}/comment`, { ...body }, 'POST');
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

function inOrder(form: PetForm, order: readonly (keyof PetForm)[]): Record<string, unknown> {
  return Object.fromEntries(order.map((field) => [field, form[field]]));
}

export const publish = (form: PetForm) => request('/v1/publish', inOrder(form, PUBLISH_ORDER), 'POST');
export const petEditShow = (id: Id) => request<PetDetail>(pet(id), undefined, 'GET', { ignoreSoldOut: '1' });
export const eidtSave = (id: Id, form: PetForm) => request(pet(id), inOrder(form, EDIT_ORDER), 'POST');
export const published = () => request<PublishedSummary[]>('/v1/published', undefined, 'GET');
export const soldout = (id: Id) => request(`${pet(id)}/soldout`, undefined, 'POST');
export const putaway = (id: Id) => request(`${pet(id)}/putaway`, undefined, 'POST');
export const deletePet = (id: Id) => request(`${pet(id)}/delete`, undefined, 'POST');
export const myfavorite = () => request<PetSummary[]>('/v1/favorite', undefined, 'GET');
