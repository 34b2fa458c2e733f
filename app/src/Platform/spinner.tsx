// The busy spinner: Paper's, whose animation runs on the native thread on phones.
export { ActivityIndicator as Spinner } from 'react-native-paper';
