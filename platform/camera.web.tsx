/*
 * Gives the browser the camera: functions that check for one and ask leave to use it, each logging
 * a failure rather than throwing, and a live preview. On mount the preview builds a video element
 * by hand inside its View and opens a single stream into it; unmounting stops that stream. The
 * element sits in a ref, which the handle's methods read to draw the current frame onto a canvas.
 * Until the video has a width, both methods give null.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { logError } from './log';
import type { CameraPermission, CameraPreviewHandle, CameraPreviewProps, FlashMode, VideoFrame } from './camera';

export type { CameraPermission, CameraPreviewHandle, CameraPreviewProps, FlashMode, VideoFrame };

// The browser's own camera stream: the back camera where there is one, shown as it is (a
// desktop's webcam is not mirrored either, so the outline found matches what is shown), at the
// camera's full resolution for the picture.

export async function hasCamera(): Promise<boolean> {
  // Browsers leave out mediaDevices on a page without a secure context, so the lookup is guarded.
  if (!navigator.mediaDevices?.enumerateDevices) return false;
  try {
    return (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch (error) {
    logError('Could not list the cameras:', error);
    return false;
  }
}

export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    // A state of "prompt", where the user has not been asked yet, also comes out as "denied".
    return status.state === 'granted' ? 'granted' : 'denied';
  } catch (error) {
    // A browser that cannot be queried; "Grant Permission" still asks it.
    logError('Could not read the camera permission:', error);
    return 'denied';
  }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The stream was opened only to bring up the browser's prompt. Stopping its tracks releases
    // the camera; the preview opens its own stream.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    logError('Camera permission refused:', error);
    return 'denied';
  }
}

/**
 * Draws the current frame with its long side at most `longSide`, never enlarged. A 4000 by 3000
 * video with `longSide` 1000 gives k = 0.25 and a 1000 by 750 canvas; Infinity gives k = 1, the
 * full size. Callers check for a video width first. The floor of 1 keeps a very thin side from
 * rounding to 0, a size getImageData refuses.
 */
function canvasFrom(video: HTMLVideoElement, longSide: number): HTMLCanvasElement {
  const k = Math.min(1, longSide / Math.max(video.videoWidth, video.videoHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(video.videoWidth * k));
  canvas.height = Math.max(1, Math.round(video.videoHeight * k));
  canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas;
}

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview({ onReady, style }, ref) {
  const holder = useRef<View>(null);
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let open = true;
    const element = document.createElement('video');
    element.autoplay = true;
    // Browsers let a muted video start without a tap; playsInline keeps iPhones from opening it
    // full screen.
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('data-testid', 'camera-video');
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    (holder.current as unknown as HTMLElement).appendChild(element);
    video.current = element;
    // These constraints are all "ideal", so a device with only a front or low-resolution camera
    // still gives a stream instead of an error.
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 3072 } }, audio: false })
      .then((s) => {
        // The user may answer the prompt after the preview is gone. Cleanup has then run with no
        // stream to stop, so the late one is stopped here, or the camera would stay on.
        if (!open) return s.getTracks().forEach((track) => track.stop());
        stream = s;
        element.srcObject = s;
        element.onloadeddata = () => onReady();
      })
      .catch((error) => logError('The camera could not be opened:', error));
    return () => {
      open = false;
      stream?.getTracks().forEach((track) => track.stop());
      element.remove();
    };
    // The stream is opened once for the preview's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    takePicture: async () => {
      const v = video.current;
      if (!v || !v.videoWidth) return null;
      const blob = await new Promise<Blob | null>((resolve) => canvasFrom(v, Infinity).toBlob(resolve, 'image/jpeg', 0.9));
      return blob ? URL.createObjectURL(blob) : null;
    },
    grabFrame: (longSide: number): VideoFrame | null => {
      const v = video.current;
      if (!v || !v.videoWidth) return null;
      const canvas = canvasFrom(v, longSide);
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data, width: canvas.width, height: canvas.height };
    },
  }));

  return <View ref={holder} style={style as StyleProp<ViewStyle>} testID="camera-preview" />;
});
