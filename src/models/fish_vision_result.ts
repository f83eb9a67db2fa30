import { codePointLength } from '../utils/code_point_limit';
import { RecordFields } from './row_fields';

/** The format error code of a recognition reply that breaks its shape. */
const INVALID = 'invalid_fish_vision_result';

/**
 * What the sheet can show and send: a species key or name of at most 40 characters, a recognition id of at most 128,
 * a length estimate of at most 1,000 cm (the longest fish of China's rivers reach 7 m). A reply past these is
 * refused as malformed, as one of the wrong types is.
 */
const NAME_MAX = 40;
const RECOGNITION_ID_MAX = 128;
const LENGTH_MAX_CM = 1000;
/** The dialog offers at most this many candidates, the likeliest first; the rest of a longer list is left out. */
const CANDIDATES_MAX = 10;

/** The text under `key` of `f`, refused past `max` characters. */
function boundedText(f: RecordFields, key: string, max: number): string | null {
  const text = f.text(key);
  if (text !== null && codePointLength(text) > max) f.fail();
  return text;
}

/** One species the recognition proposes, in the reply's order. */
export class FishVisionCandidate {
  private constructor(
    /** The species key the app stores. */
    readonly name: string,
    readonly displayName: string,
  ) {
    Object.freeze(this);
  }

  /** `name` defaults to "其他", `display_name` to the name; `confidence` must be a number and is not kept. */
  static fromJson(json: Record<string, unknown>): FishVisionCandidate {
    const f = RecordFields.of(json, INVALID);
    f.number('confidence');
    const name = boundedText(f, 'name', NAME_MAX) ?? '其他';
    return new FishVisionCandidate(name, boundedText(f, 'display_name', NAME_MAX) ?? name);
  }
}

/** Image qualities that make the photo be taken again. */
const RETAKE_QUALITIES: ReadonlySet<string> = new Set(['not_fish', 'blocked', 'too_dark', 'blurry', 'unusable']);

const REVIEW_HINTS: Readonly<Record<string, string>> = {
  silver_bighead_carp_group: '鲢鱼和鳙鱼较相似，请确认鱼种',
  culter_group: '鲌类鱼种较相似，请确认具体鱼种',
  bass_group: '请确认是「花鲈」还是「大口黑鲈」',
  low_quality: '图片不够清晰，请确认鱼种',
  unrecognized: '未能自动识别，请手动选择鱼种',
  rephoto: '请拍摄现场真实渔获，不要拍屏幕或照片',
  ai_failed: 'AI 识别失败，请手动选择鱼种',
};
const GENERAL_REVIEW_HINT = '请确认识别结果';

/** What the recognition service made of a catch photo. */
export class FishVisionResult {
  private constructor(
    readonly speciesCandidates: readonly FishVisionCandidate[],
    readonly isSingleFish: boolean,
    readonly imageQuality: string,
    /** Centimetres; 0 when the service could not estimate. */
    readonly lengthCmEstimate: number,
    readonly hasReferenceObject: boolean,
    readonly fishIntact: boolean,
    readonly needsHumanReview: boolean,
    readonly reviewReason: string | null,
    /** What the catch-create and review calls refer to. */
    readonly recognitionId: string | null,
    readonly captureAuthenticity: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a recognition reply; every known key must have its type (null counts as absent), other keys are
   * ignored. A wrong type fails with the format error "invalid_fish_vision_result".
   */
  static fromJson(json: Record<string, unknown>): FishVisionResult {
    const f = RecordFields.of(json, INVALID);
    const rawCandidates: unknown = f.map.species_candidates;
    let candidates: FishVisionCandidate[] = [];
    if (rawCandidates != null) {
      if (!Array.isArray(rawCandidates)) f.fail();
      candidates = (rawCandidates as unknown[])
        .slice(0, CANDIDATES_MAX)
        .map((c) => FishVisionCandidate.fromJson(RecordFields.of(c, INVALID).map));
    }
    // Accepted with their types and not kept; `allow_formal` may hold anything.
    f.number('length_confidence');
    f.text('notes');
    f.text('image_hash');
    // Not above 0 means no estimate, whatever the number.
    const estimate = Math.max(0, f.number('length_cm_estimate') ?? 0);
    if (estimate > LENGTH_MAX_CM) f.fail();
    return new FishVisionResult(
      Object.freeze(candidates),
      f.bool('is_single_fish') ?? true,
      f.text('image_quality') ?? 'usable',
      estimate,
      f.bool('has_reference_object') ?? false,
      f.bool('fish_intact') ?? true,
      f.bool('needs_human_review') ?? false,
      f.text('review_reason'),
      boundedText(f, 'recognition_id', RECOGNITION_ID_MAX),
      f.text('capture_authenticity') ?? 'real_catch',
    );
  }

  /** The first candidate, or null. */
  get top(): FishVisionCandidate | null {
    return this.speciesCandidates[0] ?? null;
  }

  /** "约 52 cm · AI 估算", with " · 有参照物" when a reference object was seen; "体长暂无法估算" without estimate. */
  get lengthLabel(): string {
    const cm = this.lengthCmEstimate;
    if (!(cm > 0)) return '体长暂无法估算';
    const number = Number.isInteger(cm) ? String(cm) : cm.toFixed(1);
    return this.hasReferenceObject ? `约 ${number} cm · AI 估算 · 有参照物` : `约 ${number} cm · AI 估算`;
  }

  /** The hint for the review reason, or the general one. */
  get reviewHint(): string {
    const reason = this.reviewReason;
    return (
      (reason !== null && Object.hasOwn(REVIEW_HINTS, reason) ? REVIEW_HINTS[reason] : undefined) ?? GENERAL_REVIEW_HINT
    );
  }
}

const SCREEN_TEXT = '请拍摄现场真实渔获，不要拍电脑/手机屏幕、照片或视频截图。';

/** True when the photo must be taken again before its candidates are offered. */
export function needsRetake(result: FishVisionResult): boolean {
  if (result.reviewReason === 'rephoto') return true;
  if (result.captureAuthenticity !== 'real_catch') return true;
  if (RETAKE_QUALITIES.has(result.imageQuality)) return true;
  // Without candidates the catch goes to community review instead.
  if (result.speciesCandidates.length === 0) return false;
  if (!result.isSingleFish || !result.fishIntact) return true;
  return !(result.lengthCmEstimate > 0);
}

/** The text of the retake dialog. */
export function retakeReason(result: FishVisionResult): string {
  if (result.reviewReason === 'rephoto') return SCREEN_TEXT;
  if (result.captureAuthenticity !== 'real_catch') return SCREEN_TEXT;
  switch (result.imageQuality) {
    case 'not_fish':
      return '照片里没认出鱼，对准鱼、拍清楚一点再试一张。';
    case 'too_dark':
      return '照片太暗了，AI 看不清，换个亮一点的地方重拍一张。';
    case 'blurry':
      return '照片有点糊，拿稳手机重拍一张清晰的。';
    case 'blocked':
    case 'unusable':
      return '照片不太清楚，把整条鱼拍清楚、拍完整再试一张。';
  }
  if (!result.isSingleFish) return '照片里有多条鱼，一次只拍一条，AI 才好认准、量准。';
  return result.fishIntact
    ? '这张照片没法估出鱼体长度，把整条鱼拍完整、拍清楚后再试一张。'
    : '鱼头、鱼尾或主体没有拍完整，无法确认鱼体长度，请重新拍一张。';
}
