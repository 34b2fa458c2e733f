// The parts of Paper the app uses, for the phone bundles: Paper's index names every component
// and both generations of its themes, and the bundler keeps every module an index names (FAB,
// DataTable, BottomNavigation, Menu and the rest: about 120 KB of code the app never runs).
// metro.config.js resolves the app's own imports of 'react-native-paper' here on the phones; the
// web keeps the index. Each line binds the name to the module Paper's own index binds it to,
// and the app imports no other name (build_checks/paper_parts.test.ts checks both).
import * as List from 'react-native-paper/src/components/List/List';

export { List };
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { default as configureFonts } from 'react-native-paper/src/styles/fonts';
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
