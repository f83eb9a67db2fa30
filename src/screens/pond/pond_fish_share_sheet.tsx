import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { useCaptureTarget } from '../../components/posters/capture_target';
import { FishShowPoster } from '../../components/posters/fish_card_poster';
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
import { usePosterSave, useShown } from '../../components/posters/use_poster_save';
import type { OverlayClose, ViewContext } from '../../components/overlay_host';
import { AppEnvironment } from '../../config/app_environment';
import type { VirtualFish } from '../../models/virtual_fish';
import { systemToast } from '../../platform/system_toast';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { ShareService } from '../../services/share_service';

export const POND_FISH_TOASTS = {
  preview: '样例预览：换成真实鱼卡即可保存分享',
  saved: '已保存到相册，去微信晒你的鱼卡吧 🎣',
} as const;

/** The address the preview poster's QR code holds: the share host's fixed preview page. */
export function pondFishPreviewUrl(): string {
  return `https://${AppEnvironment.lakoraShareHost}/s/PREVIEW`;
}

interface Loaded {
  readonly shareUrl: string;
  readonly slogan: string;
}

export interface PondFishShareSheetProps {
  readonly fish: VirtualFish;
  /** The signed-in user's nickname as the caller knows it; the poster does not show it. */
  readonly ownerNickname: string | null;
  /** A demo fish: the poster shows the preview address and nothing is saved. */
  readonly previewOnly: boolean;
  readonly close: OverlayClose<void>;
}

/** Shows one fish card off as the showcase poster with a share link of type "pond_fish", and saves it. */
export function PondFishShareSheet({ fish, previewOnly, close }: PondFishShareSheetProps) {
  const store = useStore();
  const poster = useCaptureTarget();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const { saving, save } = usePosterSave({
    poster,
    prefix: 'lakora_fishcard',
    savedText: POND_FISH_TOASTS.saved,
    close: () => close(),
    shown,
  });

  useEffect(() => {
    const preferences = store.get(sharedPreferencesProvider);
    const _load = async () => {
      if (previewOnly) {
        try {
          const slogan = await FishShowPoster.pickSlogan(preferences);
          if (shown()) setLoaded({ shareUrl: pondFishPreviewUrl(), slogan });
        } catch {
          // A preview without a slogan stays on the progress view.
        }
        return;
      }
      try {
        const { shareUrl } = await ShareService.createShareToken('pond_fish', fish.id, {
          service: store.get(supabaseServiceProvider),
        });
        const slogan = await FishShowPoster.pickSlogan(preferences);
        if (shown()) setLoaded({ shareUrl, slogan });
      } catch (e) {
        if (shown()) setError(posterFailureText(e));
      }
    };
    void _load();
  }, [store, fish, previewOnly, shown]);

  const _save = async () => {
    if (!loaded) return;
    if (previewOnly) {
      if (!saving) systemToast().show(POND_FISH_TOASTS.preview);
      return;
    }
    await save();
  };

  if (error !== null) return <PosterSheetError text={error} />;
  if (!loaded) return <PosterSheetProgress text="正在生成鱼卡海报…" />;
  return (
    <>
      <PosterHeading title="🎴 晒出我的鱼卡" line="保存海报 → 发微信群 / 朋友圈，让钓友看看你的收藏" />
      <FittedPoster target={poster}>
        <FishShowPoster fish={fish} shareUrl={loaded.shareUrl} slogan={loaded.slogan} />
      </FittedPoster>
      <PosterSaveButton label="保存海报到相册" saving={saving} onPress={() => void _save()} />
      <PosterFootnote text="仅用于展示，不会挂码、赠送或转移这张鱼卡" />
    </>
  );
}

/** Opens the showcase poster sheet of `fish`; completes when it closes. The share token stays in place. */
export async function showPondFishSharePoster(
  ctx: ViewContext,
  fish: VirtualFish,
  ownerNickname: string | null,
  previewOnly = false,
): Promise<void> {
  await ctx.present<void>((close) => (
    <PosterSheetModal onDismiss={() => close()} testID="pond-fish-share-sheet">
      <PondFishShareSheet fish={fish} ownerNickname={ownerNickname} previewOnly={previewOnly} close={close} />
    </PosterSheetModal>
  ));
}
