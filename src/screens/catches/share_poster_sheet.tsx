import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useCaptureTarget } from '../../components/posters/capture_target';
import { CATCH_POSTER_MAX_WIDTH, CatchSharePoster } from '../../components/posters/catch_share_poster';
import {
  PosterFootnote,
  PosterSaveButton,
  PosterSheetError,
  PosterSheetModal,
  PosterSheetProgress,
  posterFailureText,
} from '../../components/posters/poster_sheet_frame';
import { usePosterSave, useShown } from '../../components/posters/use_poster_save';
import type { OverlayClose, ViewContext } from '../../components/overlay_host';
import { SheetScrollView } from '../../components/sheet_frame';
import type { CatchRecord } from '../../models/catch_record';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { ShareService } from '../../services/share_service';

export const CATCH_SHARE_SAVED = '已保存到相册，去微信发朋友圈吧 🎣';

/** The record's photo address, when it has one. */
function photoOf(record: CatchRecord): string | null {
  const url = record.photoUrl;
  return url !== null && url.trim() !== '' ? url : null;
}

export interface SharePosterSheetProps {
  readonly record: CatchRecord;
  readonly close: OverlayClose<void>;
}

/** Makes the poster of one catch with a share link of type "catch_card" and saves it to the gallery. */
export function SharePosterSheet({ record, close }: SharePosterSheetProps) {
  const store = useStore();
  const poster = useCaptureTarget();
  const [shareUrl, setShareUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const { saving, save } = usePosterSave({
    poster,
    prefix: 'lakora_share',
    savedText: CATCH_SHARE_SAVED,
    close: () => close(),
    shown,
  });

  useEffect(() => {
    const _load = async () => {
      try {
        const result = await ShareService.createShareToken('catch_card', record.id, {
          extra: {},
          service: store.get(supabaseServiceProvider),
        });
        const photo = photoOf(record);
        if (photo !== null && shown()) {
          try {
            // The poster draws the photo from the image cache, so it is there when the poster is captured.
            await Image.prefetch(photo);
          } catch {
            // A photo that does not load shows the placeholder.
          }
        }
        if (shown()) setShareUrl(result.shareUrl);
      } catch (e) {
        if (shown()) setError(posterFailureText(e));
      }
    };
    void _load();
  }, [store, record, shown]);

  const _save = async () => {
    if (shareUrl !== null) await save();
  };

  if (error !== null) return <PosterSheetError text={error} />;
  if (shareUrl === null) return <PosterSheetProgress text="正在生成分享海报…" />;
  const weight = record.weightLabel === '未知' ? null : record.weightLabel;
  const { setView, onLayout } = poster;
  return (
    <SheetScrollView bounces={false} contentContainerStyle={styles.content} style={styles.scroll}>
      <View ref={setView} onLayout={onLayout} collapsable={false} style={styles.posterBox} testID="poster-capture">
        <CatchSharePoster
          species={record.fishSpecies}
          rarity={record.rarity}
          length={record.lengthCm}
          weight={weight}
          photoUrl={photoOf(record)}
          shareUrl={shareUrl}
        />
      </View>
      <PosterSaveButton label="保存到相册" saving={saving} onPress={() => void _save()} />
      <PosterFootnote text="保存后到微信发朋友圈，朋友扫码即可成为钓友" />
    </SheetScrollView>
  );
}

/** Opens the share poster sheet of a catch; completes when it closes. The share token stays in place. */
export async function showCatchSharePoster(ctx: ViewContext, record: CatchRecord): Promise<void> {
  await ctx.present<void>((close) => (
    <PosterSheetModal onDismiss={() => close()} testID="catch-share-poster-sheet">
      <SharePosterSheet record={record} close={close} />
    </PosterSheetModal>
  ));
}

const styles = StyleSheet.create({
  scroll: { flexShrink: 1 },
  content: { alignItems: 'stretch' },
  posterBox: { width: '100%', maxWidth: CATCH_POSTER_MAX_WIDTH, alignSelf: 'center' },
});
