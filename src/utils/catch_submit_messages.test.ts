import { catchSubmitSuccessMessage, isFishCardMissingAfterCatchSubmit } from './catch_submit_messages';

describe('catch submit messages', () => {
  it.each([
    [{}, true],
    [{ pond_fish: null, error: null }, true],
    [{ pond_fish: { id: 'f1' } }, false],
    [{ status: 'duplicate_own' }, false],
    [{ error: 'zzz' }, false],
    [{ status: 'ok', pond_full: true }, true],
  ])('a reply %j misses its fish card: %p', (reply, missing) => {
    expect(isFishCardMissingAfterCatchSubmit(reply)).toBe(missing);
  });

  it.each([
    [{ pond_full: true }, '鱼卡已生成；鱼塘已满，已收入「鱼卡」收藏册'],
    [{ pond_full: 'true' }, '🎣 鱼卡已生成，渔获记录已保存！'],
    [{}, '🎣 鱼卡已生成，渔获记录已保存！'],
  ])('a reply %j is announced as "%s"', (reply, message) => {
    expect(catchSubmitSuccessMessage(reply)).toBe(message);
  });
});
