// Browsers draw the drawer library's own web drawer, made of CSS transitions: it needs neither
// the gesture nor the animation library.
export { Drawer } from 'react-native-drawer-layout';
