const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The catch fields the persona reads (a catch record has them). */
export interface PersonaCatch {
  readonly fishSpecies: string;
  readonly lengthCm: number | null;
  readonly rarity: string;
}

/** Filled gear slots per fishing style (the equipment counts have this shape). */
export interface StyleSlotCounts {
  readonly lua: number;
  readonly tai: number;
}

/** The titles an angler's profile carries under the name. */
export const ProfileSignature = {
  /**
   * The catch persona: the first of fourteen ordered rules over the catches (newest first, as the
   * profile lists them) and the check-in count; `displayOf` names a species key (the catalogue's
   * display name). Pure; never fails.
   */
  catchPersona(
    catches: readonly PersonaCatch[],
    checkinCount: number,
    displayOf: (species: string) => string = (species) => species,
  ): string {
    const n = catches.length;
    if (n === 0) return checkinCount < 5 ? '新晋钓友' : '空军司令';
    let ssr = 0;
    let longest = 0;
    const tally = new Map<string, number>();
    for (const c of catches) {
      if (c.rarity === 'SSR') ssr += 1;
      const length = c.lengthCm ?? 0;
      if (length > longest) longest = length;
      if (c.fishSpecies.length > 0) tally.set(c.fishSpecies, (tally.get(c.fishSpecies) ?? 0) + 1);
    }
    // A Map keeps first-met order, so on a tie the species met first stays on top.
    let top = '';
    let e = 0;
    for (const [key, count] of tally) {
      if (count > e) {
        top = key;
        e = count;
      }
    }
    const d = tally.size;
    const topName = displayOf(top);
    if (ssr >= 2) return '巨物收割者';
    if (longest >= 100) return '米级猎手';
    if (ssr === 1) return '大物猎手';
    if (longest >= 80) return '大个子专业户';
    if (e >= 5 && e / n >= 0.4) return `${topName}收割机`;
    if (d >= 12) return '百鱼斩';
    if (n >= 50) return '行走的鱼护';
    if (n >= 30) return '爆护狂魔';
    if (e >= 3) return `${topName}猎手`;
    if (d >= 6) return '鱼种收藏家';
    if (n >= 15) return '渔获大户';
    if (e >= 2) return `${topName}专业户`;
    if (n >= 3) return '新晋钓友';
    return '新锐钓手';
  },

  /** The style persona from the filled gear slots per style; null when the angler has none. */
  stylePersona(counts: StyleSlotCounts): string | null {
    const { lua, tai } = counts;
    if (lua === 0 && tai === 0) return null;
    if (lua > tai) return '路亚爱好者';
    if (tai > lua) return '台钓爱好者';
    return '全能钓手';
  },
};

/** The catch persona before any load has finished. */
export const INITIAL_CATCH_PERSONA = '新晋钓友';

/**
 * A date as the profile cards show it: "今天" under a day (a future time too), "N天前" under a week,
 * else the month and day on the phone's calendar. `utcOffsetMinutes` is the phone's offset at that time.
 */
export function profileShortDate(
  time: Date,
  now: Date = new Date(),
  utcOffsetMinutes: number = -time.getTimezoneOffset(),
): string {
  const days = Math.floor((now.getTime() - time.getTime()) / DAY_MS);
  if (!(days >= 1)) return '今天';
  if (days < 7) return `${days}天前`;
  const local = new Date(time.getTime() + utcOffsetMinutes * MINUTE_MS);
  return `${local.getUTCMonth() + 1}月${local.getUTCDate()}日`;
}

/** How long the angler has been on the app: "加入 N 年", "加入 N 月" or "新加入". */
export function joinedLabel(createdAt: Date, now: Date = new Date()): string {
  const days = Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days >= 365) return `加入 ${Math.floor(days / 365)} 年`;
  if (days < 30) return '新加入';
  return `加入 ${Math.floor(days / 30)} 月`;
}

/** Who looks at a profile, as far as what it shows is concerned. */
export type ProfileRelation = 'self' | 'mutual' | 'following' | 'neither';

export function profileRelation(isSelf: boolean, isMutual: boolean, isFollowing: boolean): ProfileRelation {
  if (isSelf) return 'self';
  if (isMutual) return 'mutual';
  return isFollowing ? 'following' : 'neither';
}

/** What a relation may see: post visibilities asked, spot visibilities listed, and the recent check-ins. */
export interface ProfileVisibility {
  readonly postVisibilities: readonly string[];
  readonly spotVisibilities: readonly string[];
  readonly seesCheckins: boolean;
}

const FRIEND_VIEW: ProfileVisibility = {
  postVisibilities: ['public', 'friends'],
  spotVisibilities: ['public', 'friends'],
  seesCheckins: true,
};
const VISIBILITY: Readonly<Record<ProfileRelation, ProfileVisibility>> = {
  self: { ...FRIEND_VIEW, postVisibilities: ['public', 'friends', 'private'] },
  mutual: FRIEND_VIEW,
  following: { postVisibilities: ['public'], spotVisibilities: ['public'], seesCheckins: false },
  neither: { postVisibilities: ['public'], spotVisibilities: ['public'], seesCheckins: false },
};

export function profileVisibility(relation: ProfileRelation): ProfileVisibility {
  return VISIBILITY[relation];
}

/** A pond fish's weight: from 1000 g as kilograms with one decimal, else whole grams. */
export function pondWeightLabel(weightG: number): string {
  return weightG >= 1000 ? `${(weightG / 1000).toFixed(1)}kg` : `${Math.round(weightG)}g`;
}
