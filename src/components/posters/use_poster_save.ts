import { useEffect, useRef, useState } from 'react';

import { systemToast } from '../../platform/system_toast';
import { viewCapture } from '../../platform/view_capture';
import { CameraRollSaveService, type GalleryPrefix } from '../../services/camera_roll_save_service';
import type { CaptureTarget } from './capture_target';
import { posterFailureText } from './poster_sheet_frame';

/** Whether the calling sheet is still shown; false from its unmount on. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [read] = useState(() => () => shown.current);
  return read;
}

export interface PosterSaveOptions {
  readonly poster: CaptureTarget;
  readonly prefix: GalleryPrefix;
  /** The short toast after a save. */
  readonly savedText: string;
  /** Closes the sheet after a save. */
  readonly close: () => void;
  readonly shown: () => boolean;
}

/**
 * The save of a poster sheet: after the current frame the poster is captured and written to the gallery
 * under `prefix`, `savedText` is toasted and the sheet closes; a failure is toasted as "保存失败：…" and the
 * sheet stays. A tap while saving does nothing.
 */
export function usePosterSave({ poster, prefix, savedText, close, shown }: PosterSaveOptions): {
  readonly saving: boolean;
  readonly save: () => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const toast = systemToast();
    try {
      await viewCapture().afterFrame();
      const png = await poster.capturePng();
      await CameraRollSaveService.savePng(png, prefix);
      toast.show(savedText);
      if (shown()) close();
    } catch (e) {
      toast.show(`保存失败：${posterFailureText(e)}`);
    } finally {
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };
  return { saving, save };
}
