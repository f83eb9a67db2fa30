import { useEffect, useRef, type ReactNode } from 'react';

import { OverlayHost, useOverlayContext } from '../../components/overlay_host';
import { AppUpdateLauncher } from '../../components/app_update_launcher';

export interface AppStartupUpdateGateProps {
  readonly child: ReactNode;
  /** Builds the gate's launcher on first use; the app's own launcher by default. */
  readonly createLauncher?: () => AppUpdateLauncher;
}

/**
 * Shows its child and, once after the first frame, runs a silent update check; only an available
 * update shows anything. It also hosts the app-wide dialogs and message bar of the signed-in app.
 */
export function AppStartupUpdateGate({ child, createLauncher }: AppStartupUpdateGateProps) {
  const context = useOverlayContext();
  const launcher = useRef<AppUpdateLauncher | null>(null);
  const makeLauncher = useRef(createLauncher);

  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled || !context.isMounted()) return;
      launcher.current ??= (makeLauncher.current ?? (() => new AppUpdateLauncher({ platform: 'android' })))();
      void launcher.current.checkAndShow(context, { silent: true });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [context]);

  return (
    <>
      {child}
      <OverlayHost />
    </>
  );
}
