import type { ImConversation } from '@/platform/im';
import type { TooltipRect, TouchPoint } from '@/components/m_tooltip';

/** A row of the News tab: the service's conversation, marked when it is the customer service's. */
export type ConversationRow = ImConversation & { isPlatformConversation?: boolean };

/**
 * The service's order, with the official account's conversation taken out and put first, marked. Group
 * conversations carry no peer profile to show, so they are left out.
 */
export function fixedPlatformConversation(
  list: readonly ImConversation[],
  officialImUserId: string | undefined,
): ConversationRow[] {
  const rows = list.filter((c) => c.userProfile && typeof c.userProfile.userID === 'string');
  const official = officialImUserId ? rows.find((c) => c.userProfile.userID === officialImUserId) : undefined;
  if (!official) return rows.map((c) => ({ ...c }));
  return [
    { ...official, isPlatformConversation: true },
    ...rows.filter((c) => c.userProfile.userID !== officialImUserId).map((c) => ({ ...c })),
  ];
}

/** Where the long-press menu goes, in px of the window: beside the finger, above the row or below it near the top. */
export function conversationMenuPlace(
  rect: Pick<TooltipRect, 'top' | 'height'>,
  touch: TouchPoint,
  screenWidth: number,
): { top: number; left: number } {
  const x = typeof touch.pageX === 'number' ? touch.pageX : 0;
  return {
    left: x >= screenWidth / 2 ? x - 90 : x + 60,
    top: rect.top <= 100 ? rect.top + rect.height - 30 : rect.top - 60,
  };
}
