import { C2C, GROUP, type ImMessage } from '@/platform/im';
import type { PetCard } from '@/routes';

/** Messages per page asked of the IM service. */
export const PAGE_SIZE = 15;
/** How long after sending one's own message may still be revoked. */
export const REVOKE_WINDOW_MS = 120000;
/** The kind marker of a pet card message. */
export const PET_CARD_KIND = 'pet';

/** The recipient's IM user id: the conversation id without its first type prefix. */
export function getToAccount(conversationID: string, conversationType: string): string {
  if (conversationType === C2C) return conversationID.replace(C2C, '');
  if (conversationType === GROUP) return conversationID.replace(GROUP, '');
  return conversationID;
}

/** Where the long-press menu goes: below a bubble near the top of the screen, else above it. */
export function messageMenuPlace(
  rect: { top: number; height: number; right: number },
  screenWidth: number,
): { top: number; right: number } {
  return {
    top: rect.top <= 100 ? rect.top + rect.height + 10 : rect.top - 50,
    right: screenWidth - rect.right - 20,
  };
}

/** One's own message may be revoked until two minutes after it was sent. */
export function canRevoke(message: Pick<ImMessage, 'flow' | 'time'>, now: number): boolean {
  return message.flow === 'out' && now - message.time * 1000 <= REVOKE_WINDOW_MS;
}

/** The card's fields in the order peers expect them, the picture's address plain. */
export function petCardDescription(card: PetCard): string {
  return JSON.stringify({
    id: card.id,
    title: card.title,
    amount: card.amount,
    amountUsd: card.amountUsd,
    imageUrl: card.imageUrl,
  });
}

/** The card carried by a pet card message, or null when the message holds none that reads. */
export function petCardOf(message: Pick<ImMessage, 'type' | 'payload'>): PetCard | null {
  if (message.type !== 'TIMCustomElem' || message.payload.data !== PET_CARD_KIND) return null;
  try {
    const card = JSON.parse(message.payload.description ?? '') as unknown;
    if (!card || typeof card !== 'object' || Array.isArray(card)) return null;
    const { id, title, amount, amountUsd, imageUrl } = card as Record<string, unknown>;
    if (typeof id !== 'number' && typeof id !== 'string') return null;
    return {
      id,
      title: typeof title === 'string' ? title : '',
      amount: typeof amount === 'number' || typeof amount === 'string' ? amount : null,
      amountUsd: typeof amountUsd === 'number' || typeof amountUsd === 'string' ? amountUsd : null,
      imageUrl: typeof imageUrl === 'string' ? imageUrl : '',
    };
  } catch {
    return null;
  }
}

/** The card that arrived in the page's query, its picture's address decoded. */
export function decodedPetCard(card: PetCard): PetCard {
  let imageUrl = card.imageUrl;
  try {
    imageUrl = decodeURIComponent(card.imageUrl);
  } catch {
    // a lone "%" in a plain address: the address as it came
  }
  return { ...card, imageUrl };
}

/** The characters of the emoji panel. */
export const EMOJI = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😃',
  '😄',
  '😅',
  '😆',
  '😉',
  '😊',
  '😋',
  '😎',
  '😍',
  '😘',
  '🥰',
  '😗',
  '🙂',
  '🤗',
  '🤩',
  '🤔',
  '🤨',
  '😐',
  '😑',
  '😶',
  '🙄',
  '😏',
  '😣',
  '😥',
  '😮',
  '🤐',
  '😯',
  '😪',
  '😫',
  '🥱',
  '😴',
  '😌',
  '😛',
  '😜',
  '😝',
  '🤤',
  '😒',
  '😓',
  '😔',
  '😕',
  '🙃',
  '🤑',
  '😲',
  '🙁',
  '😖',
  '😞',
  '😟',
  '😤',
  '😢',
  '😭',
  '😦',
  '😧',
  '😨',
  '😩',
  '🤯',
  '😬',
  '😰',
  '😱',
  '🥵',
  '🥶',
  '😳',
  '🤪',
  '😵',
  '😡',
  '😠',
  '🤬',
  '😷',
  '🤒',
  '🤕',
  '🤢',
  '🤮',
  '🤧',
  '😇',
  '🥳',
  '🤠',
  '🤡',
  '👍',
  '👎',
  '👌',
  '✌️',
  '🤞',
  '👏',
  '🙏',
  '💪',
  '❤️',
  '💔',
  '🌹',
  '🎉',
  '🐶',
  '🐱',
  '🐰',
  '🐹',
];
