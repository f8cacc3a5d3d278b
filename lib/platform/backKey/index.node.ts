// The screens' tests run as Android: the key is React Native's own, pressed by emitting its event.
export { backKey } from './index.native';
