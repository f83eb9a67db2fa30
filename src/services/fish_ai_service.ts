import { FishVisionResult } from '../models/fish_vision_result';
import { isMap } from '../models/row_fields';
import { base64Encode } from '../utils/base64';
import { AppRuntimePolicy } from './app_runtime_policy';
import { AppServiceIssue } from './app_service_issue';
import { SupabaseService } from './supabase_service';

export interface FishAiServiceOptions {
  /** Defaults to a new backend-access service. */
  service?: SupabaseService;
  /** Defaults to the process-wide policy. */
  policy?: AppRuntimePolicy;
}

/** Fish recognition by the backend's vision edge function. */
export class FishAiService {
  /**
   * Sends the photo to `fish-vision-identify` and reads its reply. Every failure is an `AppServiceIssue`; with the
   * recognition switched off nothing is sent.
   */
  static async identifyFish(
    bytes: Uint8Array,
    mimeType: string,
    options: FishAiServiceOptions = {},
  ): Promise<FishVisionResult> {
    (options.policy ?? AppRuntimePolicy.instance).requireAvailable('fishVision');
    try {
      const service = options.service ?? new SupabaseService();
      // A call that got no answer fails as a lost connection, which reads as the offline issue.
      const data: unknown = await service._invokeFunction('fish-vision-identify', {
        image_base64: base64Encode(bytes),
        image_mime: mimeType,
      });
      if (!isMap(data) || 'error' in data) throw AppServiceIssue.unavailable();
      return FishVisionResult.fromJson({ ...data });
    } catch (error) {
      throw AppServiceIssue.from(error);
    }
  }
}
