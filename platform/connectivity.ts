import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

/** Calls `listener` when the connection may be back: the phone is connected again, or the app is in front again. */
export function onConnectionBack(listener: () => void): () => void {
  let connected: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now && connected === false) listener();
    connected = now;
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => {
    stopNet();
    foreground.remove();
  };
}
