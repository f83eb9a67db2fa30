import type { ReactNode } from 'react';

export interface AppStartupUpdateGateProps {
  readonly child: ReactNode;
}

/** The update gate; for now it always lets the app through. */
export function AppStartupUpdateGate({ child }: AppStartupUpdateGateProps) {
  return <>{child}</>;
}
