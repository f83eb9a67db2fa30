import { parseIsoDate } from './iso_date_time';
import { TacticalConfig } from './tactical_config';
import { isMap, optionalText, requiredText, type Row } from './row_fields';

/** One message of a conversation: a text, or a shared gear loadout. */
export class DirectMessage {
  private constructor(
    readonly senderId: string,
    /** "text" or "gear". */
    readonly type: string,
    readonly text: string | null,
    /** The shared loadout of a gear message. */
    readonly payload: TacticalConfig | null,
  ) {}

  static fromMap(map: Row): DirectMessage {
    requiredText(map, 'id');
    requiredText(map, 'conversation_id');
    parseIsoDate(requiredText(map, 'created_at'), 'created_at');
    const type = optionalText(map, 'type') ?? 'text';
    let payload: TacticalConfig | null = null;
    const raw = map.payload;
    if (type === 'gear' && raw !== undefined && raw !== null) {
      if (!isMap(raw)) throw new TypeError('payload: expected a map');
      payload = TacticalConfig.fromJson(raw);
    }
    return new DirectMessage(requiredText(map, 'sender_id'), type, optionalText(map, 'text'), payload);
  }

  get isGear(): boolean {
    return this.type === 'gear';
  }
}
