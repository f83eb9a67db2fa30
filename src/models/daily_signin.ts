import { FormatError } from './format_error';
import { VirtualFish } from './virtual_fish';
import { isMap } from './row_fields';

/** The shape of a sign-in reply is wrong. */
export const SIGNIN_DATA_INVALID = '签到数据异常';
/** The sign-in call answered with an error or with something that is not a map. */
export const SIGNIN_REQUEST_FAILED = '签到请求失败';

/** The signed-in user's state in the seven-day sign-in cycle. */
export class DailySignin {
  private constructor(
    /** Days signed in the current cycle, 0 to 7. */
    readonly signedDays: number,
    readonly signedToday: boolean,
    /** The cycle is complete. */
    readonly completed: boolean,
    readonly day: number | null,
    readonly rewardCard: VirtualFish | null,
  ) {}

  /**
   * Parses a `daily-signin` reply. The three required fields are checked in order and fail with
   * "签到数据异常"; a `day` that is not an integer is a type error; a reward card map that does
   * not parse fails with that parse's error.
   */
  static fromMap(value: unknown): DailySignin {
    if (!isMap(value)) throw new FormatError(SIGNIN_DATA_INVALID);
    const reply = value;
    const signedDays = reply.signed_days;
    if (typeof signedDays !== 'number' || !Number.isSafeInteger(signedDays) || signedDays < 0 || signedDays > 7)
      throw new FormatError(SIGNIN_DATA_INVALID);
    const signedToday = reply.signed_today;
    if (typeof signedToday !== 'boolean') throw new FormatError(SIGNIN_DATA_INVALID);
    const completed = reply.completed;
    if (typeof completed !== 'boolean') throw new FormatError(SIGNIN_DATA_INVALID);
    const card = reply.reward_card;
    const rewardCard = isMap(card) ? VirtualFish.fromMap({ ...card }) : null;
    const rawDay = reply.day;
    let day: number | null = null;
    if (rawDay != null) {
      if (typeof rawDay !== 'number' || !Number.isSafeInteger(rawDay))
        throw new TypeError('daily-signin: day must be an integer');
      day = rawDay;
    }
    return new DailySignin(signedDays, signedToday, completed, day, rewardCard);
  }
}
