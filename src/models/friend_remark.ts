import { FormatError } from './format_error';

export const FRIEND_REMARK_MAX_CODE_POINTS = 20;
export const FRIEND_REMARK_TOO_LONG = '好友备注最多 20 个字';

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed.length === 0 ? null : trimmed;
}

/** The private alias that a user gives a friend. */
export const FriendRemark = {
  /**
   * A remark as it may be written: trimmed, empty as none, at most 20 code points (an emoji of
   * one code point counts once); a longer one fails with the format error.
   */
  normalize(text: string | null | undefined): string | null {
    const trimmed = trimmedOrNull(text);
    if (trimmed !== null && [...trimmed].length > FRIEND_REMARK_MAX_CODE_POINTS) {
      throw new FormatError(FRIEND_REMARK_TOO_LONG);
    }
    return trimmed;
  },

  /** A stored remark as it is shown: trimmed, empty as none, never refused for its length. */
  ofStored(text: string | null | undefined): string | null {
    return trimmedOrNull(text);
  },

  /** The remark when there is one, else the given name. */
  displayNameOf(remark: string | null | undefined, name: string): string {
    return trimmedOrNull(remark) ?? name;
  },
} as const;
