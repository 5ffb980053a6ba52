// What Paper's styles/shadow reads from the Material 2 palette it imports whole (see
// scripts/paperTrims.cjs).
export { black } from 'react-native-paper/src/styles/themes/v2/colors';
