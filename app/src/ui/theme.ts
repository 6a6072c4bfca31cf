import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

export const MainColor = () => '#8C2339';
export const BgColor = () => '#FFF5F7';
export const SuccessColor = () => '#27AE60';
export const DangerColor = () => '#EB5757';
export const WarningColor = () => '#efac15';
export const InfoColor = () => '#17a2b8';

export const fonts = {
  regular: 'Lato-Regular',
  medium: 'Lato-Black',
  light: 'Lato-Light',
  bold: 'Lato-Bold',
} as const;

const boldWeight = Platform.OS === 'android' ? 'bold' : 'normal';

// Each Lato face carries its own weight, so the weight setting stays "normal".
const regularFonts = configureFonts({ config: { fontFamily: fonts.regular, fontWeight: 'normal' } });
// The kit's medium roles use the heaviest face.
const mediumFace = { fontFamily: fonts.medium, fontWeight: 'normal' } as const;

export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: MainColor(), primaryContainer: '#f19497' },
  fonts: {
    ...regularFonts,
    labelLarge: { ...regularFonts.labelLarge, ...mediumFace },
    titleMedium: { ...regularFonts.titleMedium, ...mediumFace },
    titleSmall: { ...regularFonts.titleSmall, ...mediumFace },
    labelMedium: { ...regularFonts.labelMedium, ...mediumFace },
    labelSmall: { ...regularFonts.labelSmall, ...mediumFace },
  },
};

// Paper's MD3 theme has no per-weight roles; screens that need the bold face use this style.
export const boldText = { fontFamily: fonts.bold, fontWeight: boldWeight } as const;
