import '@/core/theme/app_fonts.css';
import '@/core/theme/app_theme.css';
import { AppColors } from '@/core/theme/app_colors';
import { appFontFamily, textTheme } from '@/core/theme/app_text_theme';

/** The app's one theme, light, for light and dark mode alike. Sizes are logical pixels. */
export const themeData = {
  brightness: 'light',
  fontFamily: appFontFamily,
  textTheme,
  primaryColor: AppColors.primaryColor,
  scaffoldBackgroundColor: AppColors.white,
  dialogBackgroundColor: AppColors.white,
  colorScheme: {
    brightness: 'light',
    primary: AppColors.primaryColor,
    onPrimary: AppColors.white,
    secondary: AppColors.secondaryColor,
    onSecondary: AppColors.black,
    error: AppColors.errorColor,
    onError: AppColors.white,
    background: AppColors.white,
    onBackground: AppColors.black,
    surface: AppColors.white,
    onSurface: AppColors.black,
  },
  appBarTheme: {
    backgroundColor: AppColors.white,
    elevation: 0,
    iconColor: AppColors.black,
    centerTitle: true,
    titleSpacing: 0,
    titleTextStyle: { ...textTheme.titleLarge, color: AppColors.primaryColor, fontWeight: 500 },
  },
  elevatedButtonTheme: {
    backgroundColor: AppColors.primaryColor,
    padding: { horizontal: 12, vertical: 16 },
    borderRadius: 20,
    textStyle: { ...textTheme.bodyLarge, fontWeight: 700, color: AppColors.white },
  },
  outlinedButtonTheme: {
    backgroundColor: AppColors.lightFillColor,
    padding: { horizontal: 12, vertical: 16 },
    borderColor: AppColors.primaryColor,
    borderWidth: 1,
    borderRadius: 20,
    textStyle: { ...textTheme.bodyLarge, fontWeight: 500, color: AppColors.textColor },
  },
  cardTheme: {
    color: AppColors.lightFillColor,
    elevation: 0,
    margin: 0,
    borderRadius: 20,
    borderColor: AppColors.primaryColor,
    borderWidth: 1,
  },
  iconTheme: { size: 20, color: AppColors.iconColor },
} as const;

/** The custom properties app_theme.css declares on :root, for styles written in CSS. */
export const themeCustomProperties: Readonly<Record<`--${string}`, string>> = {
  '--color-primary': themeData.colorScheme.primary,
  '--color-on-primary': themeData.colorScheme.onPrimary,
  '--color-secondary': themeData.colorScheme.secondary,
  '--color-on-secondary': themeData.colorScheme.onSecondary,
  '--color-error': themeData.colorScheme.error,
  '--color-on-error': themeData.colorScheme.onError,
  '--color-background': themeData.colorScheme.background,
  '--color-on-background': themeData.colorScheme.onBackground,
  '--color-surface': themeData.colorScheme.surface,
  '--color-on-surface': themeData.colorScheme.onSurface,
  '--color-text': AppColors.textColor,
  '--color-hint-text': AppColors.hintTextColor,
  '--color-shadow': AppColors.shadowColor,
  '--color-light-fill': AppColors.lightFillColor,
  '--color-app-bar': themeData.appBarTheme.backgroundColor,
  '--color-app-bar-icon': themeData.appBarTheme.iconColor,
  '--icon-size': `${themeData.iconTheme.size}px`,
  '--icon-color': themeData.iconTheme.color,
  '--font-family': themeData.fontFamily,
};

/** Global classes of app_theme.css that give an element the theme's look. */
export const themeClassNames = {
  appBar: 'theme-app-bar',
  appBarTitle: 'theme-app-bar-title',
  filledButton: 'theme-filled-button',
  outlinedButton: 'theme-outlined-button',
  card: 'theme-card',
  icon: 'theme-icon',
} as const;
