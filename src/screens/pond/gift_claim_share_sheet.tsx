import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { useCaptureTarget } from '../../components/posters/capture_target';
import { GiftFishPoster } from '../../components/posters/fish_card_poster';
import {
  FittedPoster,
  PosterFootnote,
  PosterHeading,
  PosterSaveButton,
  PosterSheetError,
  PosterSheetModal,
  PosterSheetProgress,
  posterFailureText,
} from '../../components/posters/poster_sheet_frame';
import { useShown } from '../../components/posters/use_poster_save';
import type { OverlayClose, ViewContext } from '../../components/overlay_host';
import { FormatError } from '../../models/format_error';
import type { VirtualFish } from '../../models/virtual_fish';
import { systemToast } from '../../platform/system_toast';
import { viewCapture } from '../../platform/view_capture';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { CameraRollSaveService } from '../../services/camera_roll_save_service';
import { isShareUrl } from '../../services/share_service';
import type { JsonMap } from '../../services/supabase_service';

const GIFT_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  not_owner: '这不是你的鱼，无法赠送',
  fish_not_active: '这条鱼当前不可赠送',
  already_pending: '这条鱼已挂出，正在等人来领',
  cannot_self_claim: '不能赠送给自己',
};

/** Longest backend code quoted after "挂码失败："; a longer one is cut. */
const MAX_GIFT_CODE_LENGTH = 64;

/** The message of a `gift-create` failure code. */
export function _giftErrorMsg(code: string): string {
  if (Object.prototype.hasOwnProperty.call(GIFT_ERROR_MESSAGES, code)) return GIFT_ERROR_MESSAGES[code]!;
  return `挂码失败：${[...code].slice(0, MAX_GIFT_CODE_LENGTH).join('')}`;
}

export const GIFT_TOASTS = {
  saved: '已保存到相册，去把图片发到微信等人来抢吧 🎁',
  cardFailed: '已存相册，但海报图上传失败、落地页可能显示不全，请重试一次',
  galleryFailed: '海报已就绪、扫码可领；但相册权限被拒，去 设置→应用→岚汀→权限 打开「照片/存储」再保存即可发微信',
} as const;

function optionalText(reply: JsonMap, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError('invalid_gift_create_reply');
  return value;
}

interface Loaded {
  readonly shareUrl: string;
  readonly shareToken: string | null;
  readonly slogan: string;
}

export interface GiftClaimShareSheetProps {
  readonly fish: VirtualFish;
  readonly alreadyPending: boolean;
  /** Closes the sheet; true once the poster is in the gallery. */
  readonly close: OverlayClose<boolean>;
}

/**
 * Posts `fish` under a gift code, shows the gift poster and saves it to the gallery. A code stays open
 * only once its poster reached the gallery: closing the sheet before (or a failed poster set-up after the
 * code was created) withdraws it, unless the fish was already waiting (`alreadyPending`).
 */
export function GiftClaimShareSheet({ fish, alreadyPending, close }: GiftClaimShareSheetProps) {
  const store = useStore();
  const poster = useCaptureTarget();
  const card = useCaptureTarget();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = useShown();
  const savingNow = useRef(false);
  const saved = useRef(false);
  const giftTokenId = useRef<string | null>(null);

  useEffect(() => {
    const service = store.get(supabaseServiceProvider);
    /** Withdraws the open code once; best effort, nobody waits for it. */
    const withdraw = () => {
      const id = giftTokenId.current;
      giftTokenId.current = null;
      if (id === null || saved.current || alreadyPending) return;
      service.giftCancel(id).catch(() => {
        // The code runs out by itself after 24 hours.
      });
    };

    const _load = async () => {
      try {
        const reply = await service.giftCreate(fish.id);
        const code = reply.error;
        if ((code !== undefined && code !== null) || reply.status !== 'ok') {
          if (shown()) setError(_giftErrorMsg(typeof code === 'string' ? code : 'unknown'));
          return;
        }
        // The code is open from here on; it is withdrawn unless its poster reaches the gallery.
        giftTokenId.current = optionalText(reply, 'gift_token_id');
        if (!shown()) {
          withdraw();
          return;
        }
        const shareUrl = reply.share_url;
        if (!isShareUrl(shareUrl)) throw new FormatError('invalid_gift_create_reply');
        const shareToken = optionalText(reply, 'token');
        const slogans = await service.getPosterSlogans();
        const slogan = await GiftFishPoster.pickSlogan(store.get(sharedPreferencesProvider), slogans);
        if (shown()) setLoaded({ shareUrl, shareToken, slogan });
      } catch (e) {
        withdraw();
        if (shown()) setError(posterFailureText(e));
      }
    };

    void _load();
    return withdraw;
  }, [store, fish, alreadyPending, shown]);

  const _save = async () => {
    if (!loaded || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const toast = systemToast();
    try {
      await viewCapture().afterFrame();
      const posterPng = await poster.capturePng();
      let cardDone = true;
      if (loaded.shareToken !== null) {
        try {
          const cardPng = await card.capturePng();
          await store.get(supabaseServiceProvider).attachGiftCardImage(loaded.shareToken, cardPng);
        } catch {
          cardDone = false;
        }
      }
      let galleryDone = true;
      try {
        await CameraRollSaveService.savePng(posterPng, 'lakora_gift');
      } catch {
        galleryDone = false;
      }
      toast.show(
        !galleryDone ? GIFT_TOASTS.galleryFailed : cardDone ? GIFT_TOASTS.saved : GIFT_TOASTS.cardFailed,
        'long',
      );
      if (galleryDone) {
        saved.current = true;
        if (shown()) close(true);
      }
    } catch (e) {
      toast.show(`保存失败：${posterFailureText(e)}`, 'long');
    } finally {
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };

  if (error !== null) return <PosterSheetError text={error} />;
  if (!loaded) return <PosterSheetProgress text="正在挂码、生成抢鱼海报…" />;
  return (
    <>
      <PosterHeading title="🎁 挂码送鱼" line="保存海报 → 发微信群 / 朋友圈，谁先扫码谁领走" />
      <FittedPoster target={poster}>
        <GiftFishPoster
          fish={fish}
          shareUrl={loaded.shareUrl}
          slogan={loaded.slogan}
          cardKey={card.setView}
          onCardLayout={card.onLayout}
        />
      </FittedPoster>
      <PosterSaveButton label="保存海报到相册" saving={saving} onPress={() => void _save()} />
      <PosterFootnote text="保存后去微信发出去 · 24 小时没人领自动回鱼塘" />
    </>
  );
}

/**
 * Opens the gift poster sheet for `fish`. Completes with true once the poster was saved to the gallery
 * (the gift code is then out) and with undefined when the user closed the sheet.
 */
export function showGiftClaimPoster(
  ctx: ViewContext,
  fish: VirtualFish,
  alreadyPending = false,
): Promise<boolean | undefined> {
  return ctx.present<boolean>((close) => (
    <PosterSheetModal onDismiss={() => close()} testID="gift-claim-share-sheet">
      <GiftClaimShareSheet fish={fish} alreadyPending={alreadyPending} close={close} />
    </PosterSheetModal>
  ));
}
