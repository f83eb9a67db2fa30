import { File } from 'expo-file-system';
import type { createStore } from 'jotai';
import { ToastAndroid } from 'react-native';

import { showUnlock } from '../../components/achievement_unlock_notice';
import type { ViewContext } from '../../components/overlay_host';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { weatherNotifierProvider, type WeatherState } from '../../providers/weather_provider';
import { AchievementService, type UnlockedAchievement } from '../../services/achievement_service';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { AppServiceIssue } from '../../services/app_service_issue';
import { addWatermark } from '../../services/image_upload_processor';
import { SupabaseService, type JsonMap } from '../../services/supabase_service';
import { catchSubmitSuccessMessage, isFishCardMissingAfterCatchSubmit } from '../../utils/catch_submit_messages';

export const MSG_RECOGNIZE_FIRST = '请先用相机拍照并完成 AI 识别 📷';
export const MSG_CARD_MISSING = '渔获已保存，但鱼卡生成异常，请稍后刷新「鱼卡」';
export const MSG_DUPLICATE_OWN = '这条鱼已经记录过啦 🐟';
export const MSG_REVIEW_PHOTO_FAILED = '照片上传失败，请重试';

const SUBMIT_ERRORS: Readonly<Record<string, string>> = {
  duplicate_other_user: '这张照片已被他人记录，请用相机拍你自己的鱼 🚫',
  recognition_expired: '识别结果已过期，请重新拍照识别 ⏱️',
  recognition_consumed: '该照片已提交过，请勿重复提交',
  caught_at_future: '钓获时间不能晚于现在',
  recognition_not_allowed: '照片未通过正式记录校验，请现场重拍：不要拍屏幕/照片，并把整条鱼拍完整',
};
/** A backend code longer than this is cut before it is shown. */
const MAX_CODE_LENGTH = 64;

/** The text of a catch-create error code. */
export function _submitErrMsg(code: string): string {
  if (Object.hasOwn(SUBMIT_ERRORS, code)) return SUBMIT_ERRORS[code]!;
  return `提交失败：${code.slice(0, MAX_CODE_LENGTH)}`;
}

function codeText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** What the snapshot reads of the weather state: the current weather and the fishing-suitability score. */
export type CatchWeatherReading = Pick<WeatherState, 'now' | 'score'>;

/** The catch's `weather_at_catch`: null without current weather; `index` null without a score. */
export function catchWeatherSnapshot(reading: CatchWeatherReading | null): JsonMap | null {
  const now = reading?.now;
  if (!now) return null;
  return {
    condition: now.description,
    pressure: now.pressure,
    temp: now.temperature,
    wind: `${now.windDir}${now.windScale}级`.trim(),
    humidity: now.humidity,
    index: reading?.score?.index ?? null,
  };
}

/** The achievement checks a saved catch runs; each answers the newly unlocked achievements, [] on failure. */
export interface CatchAchievementChecks<U = UnlockedAchievement> {
  checkAfterCatchRecord(userId: string, rarity: string): Promise<readonly U[]>;
  checkAfterFishPond(userId: string): Promise<readonly U[]>;
  /** Shows one notice per unlocked achievement; nothing for an empty list. */
  showUnlock(unlocked: readonly U[]): void;
}

/** The app's achievement checks, their notices shown through the sheet's view context. */
export function catchAchievementChecks(context: ViewContext): CatchAchievementChecks<UnlockedAchievement> {
  return {
    checkAfterCatchRecord: (userId, rarity) => AchievementService.checkAfterCatchRecord(userId, rarity),
    checkAfterFishPond: (userId) => AchievementService.checkAfterFishPond(userId),
    showUnlock: (unlocked) => showUnlock(context, unlocked),
  };
}

/** What the add-catch sheet holds when a save or a review starts. */
export interface CatchSubmissionFields {
  readonly species: string;
  readonly caughtAt: Date;
  readonly addToPond: boolean;
  /** The camera photo's file, or null. */
  readonly photoPath: string | null;
  /** Where the length came from; a save follows a confirmation, so "ai". */
  readonly lengthSource: string;
  readonly recognitionId: string | null;
  /** The spot of the gate check, or null. */
  readonly spotId: string | null;
  readonly spotName: string | null;
}

export interface CatchSubmissionOptions<U = UnlockedAchievement> {
  /** The sheet's user. */
  readonly userId: string;
  /** The sheet's fields, read when an operation starts. */
  readonly fields: () => CatchSubmissionFields;
  /** Whether the sheet is still shown. */
  readonly isShown: () => boolean;
  readonly onSubmittingChange: (submitting: boolean) => void;
  /** Reloads the catch list. */
  readonly onSaved: () => Promise<void>;
  /** Invalidates the user's fish cards. */
  readonly invalidateFishCards: () => void;
  readonly close: () => void;
  readonly achievements: CatchAchievementChecks<U>;
  /** The weather state right now; nothing is loaded for it. */
  readonly weather?: () => CatchWeatherReading | null;
  readonly toast?: (message: string) => void;
  readonly service?: SupabaseService;
  readonly policy?: AppRuntimePolicy;
  readonly readPhoto?: (path: string) => Promise<Uint8Array>;
  readonly watermark?: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Milliseconds since 1970. */
  readonly now?: () => number;
}

type JotaiStore = ReturnType<typeof createStore>;

/** What the submission takes from the app's store: the fish-card invalidation and the current weather. */
export function catchSubmissionStoreBindings(
  store: Pick<JotaiStore, 'get' | 'set'>,
): Pick<CatchSubmissionOptions, 'invalidateFishCards' | 'weather'> {
  return {
    invalidateFishCards: () => store.set(myFishCardsProvider),
    // Read as it is now; a save starts no weather load.
    weather: () => store.get(weatherNotifierProvider),
  };
}

function centredToast(message: string): void {
  ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.CENTER);
}

async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

/**
 * The two ways a recognised catch leaves the add-catch sheet: the save through catch-create, and community review
 * of a disputed catch. Both first pass the pond-write guard and upload the watermarked photo.
 */
export class CatchSubmissionController<U = UnlockedAchievement> {
  private readonly service: SupabaseService;
  private readonly policy: AppRuntimePolicy;
  private readonly toast: (message: string) => void;
  private submitting = false;

  constructor(private readonly options: CatchSubmissionOptions<U>) {
    this.service = options.service ?? new SupabaseService();
    this.policy = options.policy ?? AppRuntimePolicy.instance;
    this.toast = options.toast ?? centredToast;
  }

  get isSubmitting(): boolean {
    return this.submitting;
  }

  /** True without the pond; with it, only while pond writes are allowed (else the refusal is shown). */
  _allowSelectedPondWrite(): boolean {
    if (!this.options.fields().addToPond) return true;
    try {
      this.policy.requireAvailable('pondWrite', { write: true });
      return true;
    } catch (error) {
      if (!(error instanceof AppServiceIssue)) throw error;
      this.toast(error.message);
      return false;
    }
  }

  /** Saves the catch; a second call while one runs does nothing. */
  async _submit(): Promise<void> {
    if (this.submitting) return;
    const fields = this.options.fields();
    const recognitionId = fields.recognitionId;
    if (!recognitionId) {
      this.toast(MSG_RECOGNIZE_FIRST);
      return;
    }
    if (!this._allowSelectedPondWrite()) return;
    if (!this.actingUserHolds()) return;
    this.setSubmitting(true);

    try {
      const photoUrl = await this._uploadPhoto(fields.photoPath);
      const weatherAtCatch = catchWeatherSnapshot(this.options.weather?.() ?? null);
      const reply = await this.service.submitCatchViaEdge({
        recognitionId,
        fishSpecies: fields.species,
        photoUrl,
        spotId: fields.spotId,
        caughtSpot: fields.spotName,
        weatherAtCatch,
        caughtAt: fields.caughtAt,
        addToPond: fields.addToPond,
        source: fields.lengthSource,
      });
      if (!this.options.isShown()) return;

      if (reply.error != null) {
        this.toast(_submitErrMsg(codeText(reply.error)));
        this.setSubmitting(false);
        return;
      }
      if (isFishCardMissingAfterCatchSubmit(reply)) {
        this.toast(MSG_CARD_MISSING);
        this.setSubmitting(false);
        return;
      }

      await this.options.onSaved();
      this.options.invalidateFishCards();
      if (!this.options.isShown()) return;

      if (reply.status === 'duplicate_own') {
        this.toast(MSG_DUPLICATE_OWN);
      } else {
        this.toast(catchSubmitSuccessMessage(reply));
        await this.runAchievements(reply);
      }
      if (this.options.isShown()) this.options.close();
    } catch (error) {
      if (!this.options.isShown()) return;
      this.setSubmitting(false);
      this.toast(AppServiceIssue.from(error).message);
    }
  }

  /** Sends a disputed catch to community review; not guarded by the submitting flag. */
  async _submitForCommunityReview(disputeType: string, recognitionId: string | null): Promise<void> {
    if (!recognitionId) {
      this.toast(MSG_RECOGNIZE_FIRST);
      return;
    }
    if (!this._allowSelectedPondWrite()) return;
    if (!this.actingUserHolds()) return;
    const fields = this.options.fields();

    const photoUrl = await this._uploadPhoto(fields.photoPath);
    if (!this.options.isShown()) return;
    if (!photoUrl) {
      this.toast(MSG_REVIEW_PHOTO_FAILED);
      return;
    }

    let reply: JsonMap;
    try {
      reply = await this.service.submitCatchForReview({
        addToPond: fields.addToPond,
        caughtAt: fields.caughtAt,
        disputeType,
        photoUrl,
        recognitionId,
      });
    } catch (error) {
      if (this.options.isShown()) this.toast(AppServiceIssue.from(error).message);
      return;
    }
    if (!this.options.isShown()) return;

    if (reply.status === 'ok') {
      this.options.close();
      this.toast(
        disputeType === 'length' ? '已提交，官方会按照片核对长度，结果会通知你 🐟' : '已提交核对，结果会通知你 🐟',
      );
      return;
    }
    const error = reply.error == null ? '' : codeText(reply.error);
    if (error.includes('duplicate')) this.toast('这张照片已提交过了');
    else if (error.includes('recognition_expired')) this.toast('AI 识别已过期，请重新拍照');
    else this.toast('提交失败，请重试');
  }

  /**
   * The photo step: the watermarked PNG (else the camera bytes as JPEG) uploaded to "catch-photos" under
   * "<user id>/<ms>.<ext>". Any failure leaves no URL and is not reported here.
   */
  async _uploadPhoto(photoPath: string | null): Promise<string | null> {
    const userId = this.options.userId;
    if (!photoPath || !userId) return null;
    try {
      const camera = await (this.options.readPhoto ?? readFileBytes)(photoPath);
      let bytes = camera;
      let extension = 'jpg';
      try {
        bytes = await (this.options.watermark ?? addWatermark)(camera);
        extension = 'png';
      } catch {
        bytes = camera;
      }
      const now = (this.options.now ?? Date.now)();
      return await this.service.uploadImage('catch-photos', `${userId}/${now}.${extension}`, bytes);
    } catch {
      return null;
    }
  }

  private async runAchievements(reply: JsonMap): Promise<void> {
    const { achievements, userId } = this.options;
    const catchRow = reply.catch;
    const rarity =
      typeof catchRow === 'object' && catchRow !== null && typeof (catchRow as JsonMap).rarity === 'string'
        ? ((catchRow as JsonMap).rarity as string)
        : 'N';
    await this.unlockQuietly(() => achievements.checkAfterCatchRecord(userId, rarity));
    if (reply.pond_fish != null) await this.unlockQuietly(() => achievements.checkAfterFishPond(userId));
  }

  /** Runs one check and shows its unlocks while the sheet is shown; the checks are best effort. */
  private async unlockQuietly(check: () => Promise<readonly U[]>): Promise<void> {
    let unlocked: readonly U[];
    try {
      unlocked = await check();
    } catch {
      return;
    }
    if (this.options.isShown()) this.options.achievements.showUnlock(unlocked);
  }

  /** The sheet's user must still be the signed-in one; otherwise nothing is sent in that user's name. */
  private actingUserHolds(): boolean {
    try {
      this.service._requireActingUser(this.options.userId);
      return true;
    } catch (error) {
      this.toast(error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  private setSubmitting(value: boolean): void {
    this.submitting = value;
    this.options.onSubmittingChange(value);
  }
}
