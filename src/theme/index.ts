export { AppTheme, BrandColors, onDarkControlTheme, type AppThemeData, type AppComponentTheme } from './app_theme';
export { useAppTheme } from './use_app_theme';
export { brandImages } from './brand_images';
export { BUTTON_SLOP, MIN_TOUCH_SIZE, touchSlop, touchSlopY } from './touch_target';
