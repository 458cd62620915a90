import { showInfoToast } from '../ui/toast';
import type { openAppSettings as nativeOpenAppSettings } from './appSettings';

/** A browser has no app settings page: say where the permission is granted instead. */
export const openAppSettings: typeof nativeOpenAppSettings = async () => {
  showInfoToast('请在浏览器的网站设置中允许访问相机后刷新页面');
};
