import { parseIsoDate, parseIsoMicros } from './iso_date_time';
import { optionalText, requiredText, rowOf, type Row } from './row_fields';

function optionalTime(map: Row, key: string): Date | null {
  const v = optionalText(map, key);
  return v === null ? null : parseIsoDate(v, key);
}

function optionalMicros(map: Row, key: string): number | null {
  const v = optionalText(map, key);
  return v === null ? null : parseIsoMicros(v, key);
}

/** The times compared to tell unread, to the microsecond as the backend keeps them. */
interface ReadTimes {
  readonly lastAt: number | null;
  readonly lowReadAt: number | null;
  readonly highReadAt: number | null;
}

/** The conversation of one pair of users, stored as the lower and the higher user id. */
export class Conversation {
  private constructor(
    private readonly micros: ReadTimes,
    readonly id: string,
    readonly userLow: string,
    readonly userHigh: string,
    /** Preview of the last message. */
    readonly lastText: string | null,
    /** "text" or "gear". */
    readonly lastType: string | null,
    readonly lastSender: string | null,
    readonly lastAt: Date | null,
    readonly lowReadAt: Date | null,
    readonly highReadAt: Date | null,
  ) {}

  static fromMap(value: unknown): Conversation {
    const map = rowOf(value, 'conversation');
    optionalTime(map, 'created_at');
    return new Conversation(
      {
        lastAt: optionalMicros(map, 'last_at'),
        lowReadAt: optionalMicros(map, 'low_read_at'),
        highReadAt: optionalMicros(map, 'high_read_at'),
      },
      requiredText(map, 'id'),
      requiredText(map, 'user_low'),
      requiredText(map, 'user_high'),
      optionalText(map, 'last_text'),
      optionalText(map, 'last_type'),
      optionalText(map, 'last_sender'),
      optionalTime(map, 'last_at'),
      optionalTime(map, 'low_read_at'),
      optionalTime(map, 'high_read_at'),
    );
  }

  otherId(me: string): string {
    return me === this.userLow ? this.userHigh : this.userLow;
  }

  myReadAt(me: string): Date | null {
    return me === this.userLow ? this.lowReadAt : this.highReadAt;
  }

  /** A message of the other user came after my last read. */
  hasUnread(me: string): boolean {
    const lastAt = this.micros.lastAt;
    if (lastAt === null || this.lastSender === null || this.lastSender === me) return false;
    const read = me === this.userLow ? this.micros.lowReadAt : this.micros.highReadAt;
    return read === null || lastAt > read;
  }
}
