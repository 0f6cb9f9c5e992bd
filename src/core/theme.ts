import { MD3LightTheme } from 'react-native-paper';

/** The toolkit's default light theme, unchanged; it serves for dark mode too. */
export const lightThemeData = MD3LightTheme;

/** The only locale: every device language resolves to it. */
export const appLocale = 'en-US';
