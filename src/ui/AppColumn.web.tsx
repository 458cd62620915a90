import type { AppColumn as NativeAppColumn, AppColumnProps } from './AppColumn';
import { AppColumnFrame } from './AppColumnFrame';

/** In a browser the app is drawn as on a phone: a centred phone-wide column, however wide the window. */
export const AppColumn = (({ children }: AppColumnProps) => (
  <AppColumnFrame filled testID="app-column">
    {children}
  </AppColumnFrame>
)) satisfies typeof NativeAppColumn;
