// The list screens take their top bar from the kit.
export { ScreenTopToolbar, SCREEN_TOP_TOOLBAR_HEIGHT, type ScreenTopToolbarProps } from '../../ui/ScreenTopToolbar';
