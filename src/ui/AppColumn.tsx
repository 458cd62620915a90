import type { ReactNode } from 'react';

export interface AppColumnProps {
  children?: ReactNode;
}

/** Where the whole app is drawn: on a phone, its window. */
export function AppColumn({ children }: AppColumnProps) {
  return <>{children}</>;
}
