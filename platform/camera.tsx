import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { Camera, CameraView } from 'expo-camera';
import { logError } from './log';

export type FlashMode = 'off' | 'on' | 'auto';

/** Whether the app may use the camera; "unknown" until the system has answered. */
export type CameraPermission = 'unknown' | 'granted' | 'denied';

/** A device without any camera (a desktop browser) has nothing to ask permission for. */
export async function hasCamera(): Promise<boolean> {
  // Phones do not implement the check: they have a camera.
  if (Platform.OS !== 'web') return true;
  try {
    return await CameraView.isAvailableAsync();
  } catch (error) {
    // The preview then says for itself whether a camera answers.
    logError('Error checking for a camera:', error);
    return true;
  }
}

/** The current permission, without asking the user. */
export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    return (await Camera.getCameraPermissionsAsync()).granted ? 'granted' : 'denied';
  } catch (error) {
    // A browser that cannot be queried; "Grant Permission" still asks it.
    logError('Error reading the camera permission:', error);
    return 'denied';
  }
}

/** Asks the system for the camera. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted ? 'granted' : 'denied';
  } catch (error) {
    logError('Error asking for the camera:', error);
    return 'denied';
  }
}

/** A still of the live preview, RGBA, for checking the framing before a picture is taken. */
export type VideoFrame = { data: Uint8ClampedArray; width: number; height: number };

export type CameraPreviewHandle = {
  /** Takes a JPEG picture; the file's location, or null when the camera gave none. */
  takePicture: () => Promise<string | null>;
  /** The preview now, at most `longSide` pixels; absent where the platform's preview gives no frames. */
  grabFrame?: (longSide: number) => VideoFrame | null;
};

export type CameraPreviewProps = {
  flash: FlashMode;
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The live preview of the back camera. */
export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { flash, onReady, style },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePicture: async () => {
      const picture = await camera.current?.takePictureAsync({ quality: 0.8 });
      return picture?.uri ? picture.uri : null;
    },
  }));
  return <CameraView ref={camera} style={style} facing="back" flash={flash} onCameraReady={onReady} />;
});
