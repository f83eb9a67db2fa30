import { parseIsoDate } from './iso_date_time';
import { TacticalConfig } from './tactical_config';
import { isMap, optionalShownText, optionalText, requiredText, rowOf, SHOWN_BODY_MAX } from './row_fields';

/** What the chat shows for a gear message whose loadout cannot be read. */
export const UNREADABLE_GEAR_TEXT = '[战术配置]';

/** One message row as the chat reads it: the message, and why the row was not read as stored. */
export interface DirectMessageRead {
  /** The message; null when the row cannot be shown at all. */
  readonly message: DirectMessage | null;
  /** The failure of the strict read, when there was one. */
  readonly error: unknown;
}

/** One message of a conversation: a text, or a shared gear loadout. */
export class DirectMessage {
  private constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly senderId: string,
    /** "text" or "gear". */
    readonly type: string,
    readonly text: string | null,
    /** The shared loadout of a gear message. */
    readonly payload: TacticalConfig | null,
  ) {}

  static fromMap(value: unknown): DirectMessage {
    const map = rowOf(value, 'direct message');
    const id = requiredText(map, 'id');
    requiredText(map, 'conversation_id');
    const createdAt = parseIsoDate(requiredText(map, 'created_at'), 'created_at');
    const type = optionalText(map, 'type') ?? 'text';
    let payload: TacticalConfig | null = null;
    const raw = map.payload;
    if (type === 'gear' && raw !== undefined && raw !== null) {
      if (!isMap(raw)) throw new TypeError('payload: expected a map');
      payload = TacticalConfig.fromJson(raw);
    }
    return new DirectMessage(
      id,
      createdAt,
      requiredText(map, 'sender_id'),
      type,
      optionalShownText(map, 'text', SHOWN_BODY_MAX),
      payload,
    );
  }

  /**
   * Reads one row without failing: a gear row whose loadout cannot be read becomes a message of the
   * text "[战术配置]" (any peer can write a payload); any other unreadable row gives no message.
   */
  static readRow(map: unknown): DirectMessageRead {
    // A realtime insert or a reply row may be anything; only a map is a row.
    if (!isMap(map)) return { message: null, error: new TypeError('direct message: expected a map') };
    try {
      return { message: DirectMessage.fromMap(map), error: null };
    } catch (error) {
      if (map.type !== 'gear') return { message: null, error };
      try {
        return { message: DirectMessage.fromMap({ ...map, payload: null, text: UNREADABLE_GEAR_TEXT }), error };
      } catch {
        return { message: null, error };
      }
    }
  }

  get isGear(): boolean {
    return this.type === 'gear';
  }
}
