/** A decoded reply of the catch-create call. */
export type CatchSubmitReply = Readonly<Record<string, unknown>>;

/** The success text of a saved catch: it names a full pond. */
export function catchSubmitSuccessMessage(reply: CatchSubmitReply): string {
  return reply.pond_full === true ? '鱼卡已生成；鱼塘已满，已收入「鱼卡」收藏册' : '🎣 鱼卡已生成，渔获记录已保存！';
}

/** True when the catch was saved (no error, not the user's own duplicate) but no fish card came back. */
export function isFishCardMissingAfterCatchSubmit(reply: CatchSubmitReply): boolean {
  return reply.status !== 'duplicate_own' && reply.error == null && reply.pond_fish == null;
}
