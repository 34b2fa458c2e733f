// The one member of React Native that the JS stack reads from a namespace import of it
// (views/InteractionManager.js). On the web such an import takes every module of
// react-native-web into the first page, 50 KB of which (touchables, modals, pickers, …) the
// login form never uses; the bundler resolves the stack's import here instead (metro.config.js),
// and a named import reaches react-native-web's module for it alone.
// @ts-expect-error React Native's types no longer list it; react-native-web still has it.
import { InteractionManager } from 'react-native';

export { InteractionManager };
