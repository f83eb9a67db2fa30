import { FormatError } from './format_error';
import { rowOf, textOr } from './row_fields';
export interface FishWikiFields {
  name: string;
  aliases: readonly string[];
  chineseName: string;
  latinName: string;
  category: string;
  appearance: string;
  varieties: string;
  size: string;
  habits: string;
  spotTip: string;
  baitTip: string;
  timingTip: string;
  imageUrl: string;
}

/**
 * An alias in its text form. A map or a list has none of its own: its text form would run what the row holds under
 * `toString`, which need not even be a function.
 */
function aliasText(alias: unknown): string {
  if (typeof alias === 'object' && alias !== null) throw new FormatError('invalid_fish_wiki_row');
  return String(alias);
}

/** One species of the fish encyclopedia. */
export class FishWikiEntry implements FishWikiFields {
  /** The species key (the catalogue's `species_name`). */
  readonly name: string;
  readonly aliases: readonly string[];
  readonly chineseName: string;
  readonly latinName: string;
  /** A short classification line. */
  readonly category: string;
  readonly appearance: string;
  readonly varieties: string;
  readonly size: string;
  readonly habits: string;
  readonly spotTip: string;
  readonly baitTip: string;
  readonly timingTip: string;
  /** Picture address; empty when none. */
  readonly imageUrl: string;

  constructor(fields: Partial<FishWikiFields> = {}) {
    this.name = fields.name ?? '';
    this.aliases = Object.freeze([...(fields.aliases ?? [])]);
    this.chineseName = fields.chineseName ?? '';
    this.latinName = fields.latinName ?? '';
    this.category = fields.category ?? '';
    this.appearance = fields.appearance ?? '';
    this.varieties = fields.varieties ?? '';
    this.size = fields.size ?? '';
    this.habits = fields.habits ?? '';
    this.spotTip = fields.spotTip ?? '';
    this.baitTip = fields.baitTip ?? '';
    this.timingTip = fields.timingTip ?? '';
    this.imageUrl = fields.imageUrl ?? '';
  }

  /** One row of `fish_wiki`; an alias that is no plain value fails with the format error "invalid_fish_wiki_row". */
  static fromRow(value: unknown): FishWikiEntry {
    const row = rowOf(value, 'fish wiki row');
    const aliases = row.aliases;
    if (aliases !== undefined && aliases !== null && !Array.isArray(aliases)) {
      throw new TypeError('aliases: expected a list');
    }
    return new FishWikiEntry({
      name: textOr(row, 'name', ''),
      aliases: Array.isArray(aliases) ? (aliases as unknown[]).map(aliasText) : [],
      chineseName: textOr(row, 'chinese_name', ''),
      latinName: textOr(row, 'latin_name', ''),
      category: textOr(row, 'category', ''),
      appearance: textOr(row, 'appearance', ''),
      varieties: textOr(row, 'varieties', ''),
      size: textOr(row, 'size', ''),
      habits: textOr(row, 'habits', ''),
      spotTip: textOr(row, 'spot_tip', ''),
      baitTip: textOr(row, 'bait_tip', ''),
      timingTip: textOr(row, 'timing_tip', ''),
      imageUrl: textOr(row, 'image_url', ''),
    });
  }

  /** Substring match on the key, the Chinese name or an alias; case-sensitive; blank matches all. */
  matches(query: string): boolean {
    const q = query.trim();
    if (q.length === 0) return true;
    return this.name.includes(q) || this.chineseName.includes(q) || this.aliases.some((a) => a.includes(q));
  }
}

const HEADER = /标准名\(key\)(.+?)\s*别名[：:](.+)/;
const NAME_LINE = /中文名[：:]\s*(.+?)。?\s*拉丁学名[：:]\s*(.+)$/;

type TextField = Exclude<keyof FishWikiFields, 'name' | 'aliases' | 'imageUrl'>;

/** Field lines, tested in this order; `null` marks a sub-heading that sets nothing. */
const FIELD_LINES: readonly [string, TextField | null][] = [
  ['外形特征', 'appearance'],
  ['常见品种', 'varieties'],
  ['大小体重', 'size'],
  ['生活习性', 'habits'],
  ['垂钓技巧', null],
  ['选位', 'spotTip'],
  ['饵料', 'baitTip'],
  ['时机', 'timingTip'],
];

/**
 * Reads the encyclopedia document: one entry per header line
 * ("标准名(key)<key> 别名：<aliases>"), followed by its name line, its first free line (the
 * category) and its field lines. Lines before the first header are ignored.
 */
export function parseFishWiki(source: string): FishWikiEntry[] {
  const result: FishWikiEntry[] = [];
  let name: string | null = null;
  let aliases: string[] = [];
  let fields: Partial<Record<TextField, string>> = {};

  const flush = () => {
    if (name === null) return;
    result.push(new FishWikiEntry({ ...fields, name, aliases, imageUrl: '' }));
  };

  for (const raw of source.replace('\uFEFF', '').split(/\r?\n/)) {
    const line = raw.trim();
    if (line.length === 0) continue;

    const header = HEADER.exec(line);
    if (header) {
      flush();
      name = header[1]!.trim();
      aliases = header[2]!
        .split(/[、,，]/)
        .map((a) => a.trim())
        .filter((a) => a.length > 0);
      fields = {};
      continue;
    }
    if (name === null) continue;

    const names = NAME_LINE.exec(line);
    if (names) {
      fields.chineseName = names[1]!.trim();
      fields.latinName = names[2]!.trim();
      continue;
    }

    const field = FIELD_LINES.find(([keyword]) => line.startsWith(keyword));
    if (field) {
      const [keyword, target] = field;
      if (target)
        fields[target] = line
          .slice(keyword.length)
          .replace(/^[：:]/, '')
          .trim();
      continue;
    }

    if (!fields.category) fields.category = line;
  }
  flush();
  return result;
}
