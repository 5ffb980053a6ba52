// The one place the app takes Paper from. Paper's index binds Drawer, Avatar, every List part
// and the Material 2 palette to namespace objects, which tree shaking cannot take apart, so
// every screen would carry them. Importing each component from its own file leaves them out.
// Everything comes from Paper's sources (what Metro resolves for the package on Android), on
// every platform, so one copy of the theme context is shared by all of them; the types come
// from Paper's declarations (tsconfig.json `paths`). Nothing else imports 'react-native-paper'
// (lint enforces).
import ListIcon from 'react-native-paper/src/components/List/ListIcon';
import ListItem from 'react-native-paper/src/components/List/ListItem';
import AppbarAction from 'react-native-paper/src/components/Appbar/AppbarAction';
import AppbarContent from 'react-native-paper/src/components/Appbar/AppbarContent';
import AppbarHeader from 'react-native-paper/src/components/Appbar/AppbarHeader';
import DialogActions from 'react-native-paper/src/components/Dialog/DialogActions';
import DialogContent from 'react-native-paper/src/components/Dialog/DialogContent';
import DialogTitle from 'react-native-paper/src/components/Dialog/DialogTitle';

export { default as BottomNavigation } from 'react-native-paper/src/components/BottomNavigation/BottomNavigation';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as Modal } from 'react-native-paper/src/components/Modal';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { adaptNavigationTheme } from 'react-native-paper/src/core/theming';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export type { MD3Theme, MD3TypescaleKey } from 'react-native-paper/src/types';

/** The app bar parts the screens use (Paper's Appbar also carries the back action). */
export const Appbar = { Header: AppbarHeader, Content: AppbarContent, Action: AppbarAction };

/**
 * The dialog parts that go inside AppDialog (Paper's Dialog itself labels its backdrop in
 * English; see AppDialog).
 */
export const Dialog = { Title: DialogTitle, Content: DialogContent, Actions: DialogActions };

/** The list parts the screens use (Paper's List also carries accordions and sections). */
export const List = { Item: ListItem, Icon: ListIcon };
