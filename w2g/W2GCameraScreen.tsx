/*
 * Brings a W-2G into the app from a camera shot, a stored picture or a document, or sends the user
 * on to type it in. The three file sources meet in navigateToReview, which checks the kind of
 * file, has it read where recognition is available, and opens W2GReview with what was found. The
 * render is a ladder of early returns: the choices page, a blank page while camera facts are
 * pending, the permission page, and then the live preview. While the preview runs, a timer looks
 * for the sheet and feeds the outline and the hint text.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootScreenProps, RootStackParamList } from '../app/routes';
import { colors, font, radius, spacing } from '../ui/theme';
import { showAlert } from '../platform/alert';
import {
  CameraPreview,
  getCameraPermission,
  hasCamera,
  requestCameraPermission,
  type CameraPermission,
  type CameraPreviewHandle,
  type FlashMode,
} from '../platform/camera';
import { logError } from '../platform/log';
import { pickDocument, pickLibraryImage, type PickedFile } from '../platform/pickers';
import { FormButton, controlState } from '../ui/controls';
import { scanKind } from './scanFile';
import { useTaxYearStore } from '../taxYears/useTaxYearStore';
import NotW2GNotice from './ocr/NotW2GNotice';
import RecognitionProgress from './ocr/RecognitionProgress';
import SheetOutline, { containedFrame } from './ocr/SheetOutline';
import { checkFraming, type Framing } from './ocr/framing';
import { useRecognition } from './ocr/useRecognition';

/**
 * The button walks this ring one step a press: from the starting 'auto' it goes to 'off', then
 * 'on', then back to 'auto'. The Record type makes the compiler demand a successor for each mode,
 * so a new FlashMode cannot be forgotten here.
 */
const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'on', on: 'auto', auto: 'off' };
const FLASH_GLYPH: Record<FlashMode, string> = { on: '⚡', off: '⚡⊘', auto: '⚡A' };
// A W-2G lies landscape, about twice as wide as it is tall: the guide has its shape.
const FRAME_RATIO = 2;
// How often the preview is looked at for the sheet before the picture is taken.
const FRAMING_EVERY_MS = 700;

type Choice = { glyph: string; label: string; onPress: () => void };

/**
 * Serves two layouts: with large it is a tile of the choices page, without it a plain button
 * beside the shutter. The label is both the visible text and the spoken name, so the two cannot
 * drift apart.
 */
function ChoiceButton({ glyph, label, onPress, large }: Choice & { large?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={large ? styles.choiceTile : styles.sideButton}
    >
      <Text style={large ? styles.choiceTileGlyph : styles.sideGlyph}>{glyph}</Text>
      <Text style={styles.sideLabel}>{label}</Text>
    </Pressable>
  );
}

export default function W2GCameraScreen({ navigation, route }: RootScreenProps<'W2GCamera'>) {
  // A route without params counts as camera mode, since undefined is not 'upload'.
  const uploadMode = route.params?.mode === 'upload';
  // The hook redraws the screen when the window is resized or turned, so the guide frame below is
  // measured again.
  const { width, height } = useWindowDimensions();
  // Null until the device has said whether it has a camera at all.
  const [cameraExists, setCameraExists] = useState<boolean | null>(null);
  // 'unknown' also means "not asked yet": it is what lets the permission effect run, and it keeps
  // the camera page blank until an answer comes.
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  // "Upload Image" opens the choices; the camera is asked for only when the user turns to it.
  const [wantsCamera, setWantsCamera] = useState(!uploadMode);
  // Kept as state because the preview, the button's glyph and its spoken label all follow it.
  const [flash, setFlash] = useState<FlashMode>('auto');
  // Turned on by the preview's onReady. Until then the frame timer does not start and a press on
  // the shutter does nothing.
  const [ready, setReady] = useState(false);
  // The drawn half of the lock: it shows the spinner, disables the shutter and pauses the frame
  // timer. The ref below is the half that decides whether a press counts.
  const [busy, setBusy] = useState(false);
  // The state above is stale inside a second press that arrives before the redraw.
  const busyRef = useRef(false);
  // Null while the preview is not mounted, which is why its methods are reached with optional
  // calls.
  const camera = useRef<CameraPreviewHandle>(null);
  // The 4 / 3 is only a starting value: the aspect is used when there is an outline, and an
  // outline arrives together with the aspect of its own frame.
  const [framing, setFraming] = useState<Framing & { aspect: number }>({ outline: null, hint: null, aspect: 4 / 3 });
  // Filled by the onLayout of the layer over the preview. The outline is placed by this measured
  // size and not by the window's.
  const [previewSize, setPreviewSize] = useState({ width: 0, height: 0 });
  // A picture that holds no W-2G: the user retakes it or types the form in.
  const [notW2G, setNotW2G] = useState(false);

  // Asked once for each mount, because the dependency list is empty.
  useEffect(() => {
    let open = true;
    void hasCamera().then((exists) => {
      if (open) setCameraExists(exists);
    });
    // The answer can arrive after the screen has gone; the flag then drops it instead of setting
    // state.
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    // In upload mode this waits until the Camera tile sets wantsCamera. A cameraExists of null or
    // false stops it too, so permission is not looked up before a camera is known to exist. Once
    // the status is no longer 'unknown', the rerun ends here.
    if (!wantsCamera || !cameraExists || permission !== 'unknown') return;
    let open = true;
    void getCameraPermission().then((status) => {
      if (open) setPermission(status);
    });
    // Runs on a change of the dependencies as well as on unmount, so an answer belonging to an
    // earlier run is ignored.
    return () => {
      open = false;
    };
  }, [wantsCamera, cameraExists, permission]);

  // Where the preview gives frames (the browser), the sheet is looked for while the user aims.
  useEffect(() => {
    // No frames are examined while a picture is being taken and read, or while the notice is up. A
    // change in any of the three flags clears the old timer and, if aiming is possible again,
    // starts a new one.
    if (!ready || busy || notW2G) return;
    // Lives in the closure and not in state: each tick can compare with the last outline without
    // restarting the effect. A restarted timer begins again from null.
    let previous: Framing['outline'] = null;
    const timer = setInterval(() => {
      // grabFrame is optional on the handle. Where it is missing, or gives nothing this time, the
      // tick ends and the last framing stays on screen.
      const frame = camera.current?.grabFrame?.(320);
      if (!frame) return;
      const next = checkFraming(frame, previous);
      previous = next.outline;
      // Outline and aspect are stored in one update, so the outline is not drawn with the shape of
      // another frame. A frame of 640 by 480 gives 640 / 480, or 4 / 3.
      setFraming({ ...next, aspect: frame.width / frame.height });
    }, FRAMING_EVERY_MS);
    return () => clearInterval(timer);
  }, [ready, busy, notW2G]);

  const recognition = useRecognition();
  // These two are taken out so that navigateToReview can depend on them alone; a change in
  // progress or stage does not by itself rebuild that callback.
  const { canRecognize, start: startReading } = recognition;
  // Built once here because both the choices page and the camera page can start a reading and must
  // show it.
  const progressOverlay = recognition.reading ? (
    <RecognitionProgress progress={recognition.progress} stage={recognition.stage} onCancel={recognition.cancel} picture={recognition.picture} />
  ) : null;

  // The common end of takePicture, pickImage and pickFile. It finishes in one of four ways: an
  // alert for a wrong kind of file, nothing after a cancel, the "not a W-2G" notice, or navigation
  // to the review.
  const navigateToReview = useCallback(
    async (file: PickedFile) => {
      // Checked before the reading, so an unsupported file does not start recognition.
      if (!scanKind(file)) {
        showAlert('Unsupported File', 'Please choose an image or a PDF of your W-2G form.');
        return;
      }
      // The picture is read here, on the device; a cancelled reading stays on this screen.
      const outcome = canRecognize
        ? await startReading(file.uri, file.mimeType ?? undefined)
        : { status: 'done' as const, ocrData: null };
      // This must come before the navigation: a cancelled reading would otherwise open the review
      // anyway.
      if (outcome.status === 'cancelled') return;
      // ocrData may be null, as it is when the device cannot recognize; such a file is not treated
      // as a wrong form and goes on to the review empty.
      if (outcome.ocrData?.notW2G) {
        setNotW2G(true);
        return;
      }
      // Only imageUri is always present. The other keys are added when they have a value, so the
      // review gets a missing key instead of null; a camera shot, whose name is null, arrives
      // without fileName.
      const params: RootStackParamList['W2GReview'] = { imageUri: file.uri };
      // Read from the store at this moment and not through a subscription, so the tax year that
      // counts is the one current after the reading has ended.
      const taxYearId = useTaxYearStore.getState().currentTaxYear?.id;
      if (taxYearId) params.taxYearId = taxYearId;
      if (file.name) params.fileName = file.name;
      if (file.mimeType) params.mimeType = file.mimeType;
      if (outcome.ocrData) params.ocrData = outcome.ocrData;
      navigation.navigate('W2GReview', params);
    },
    [navigation, canRecognize, startReading],
  );

  // The updater form starts from the latest mode, so two quick presses move two steps even before
  // a redraw.
  const toggleFlash = () => setFlash((mode) => NEXT_FLASH[mode]);

  // The lock is held through navigateToReview and not just through the shot, so the shutter stays
  // disabled during the reading. An error thrown by the reading also ends in the alert below.
  const takePicture = async () => {
    if (!ready || busyRef.current) return;
    // Set before the first await: a second press in the same moment already finds it true and
    // returns.
    busyRef.current = true;
    setBusy(true);
    try {
      // With no handle or no uri there is nothing to review, and the press ends without an alert.
      const uri = await camera.current?.takePicture();
      if (uri) await navigateToReview({ uri, name: null, mimeType: 'image/jpeg' });
    } catch (error) {
      logError('Error taking picture:', error);
      showAlert('Error', 'Failed to capture image. Please try again.');
    } finally {
      // Released on success, cancel and failure alike. Without this a user who comes back from the
      // review, or cancels a reading, would find the shutter locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Only the picker is inside the try, so the "Failed to select image" alert speaks of picking
  // alone. A null file ends quietly.
  const pickImage = async () => {
    let file: PickedFile | null;
    try {
      file = await pickLibraryImage();
    } catch (error) {
      logError('Error picking image:', error);
      showAlert('Error', 'Failed to select image. Please try again.');
      return;
    }
    if (file) await navigateToReview(file);
  };

  // Follows the same steps as pickImage with the document picker. The kind of file is judged
  // later, in navigateToReview.
  const pickFile = async () => {
    let file: PickedFile | null;
    try {
      file = await pickDocument();
    } catch (error) {
      logError('Error picking document:', error);
      showAlert('Error', 'Failed to select document. Please try again.');
      return;
    }
    if (file) await navigateToReview(file);
  };

  const openManual = () => navigation.navigate('W2GManual');

  const notW2GPanel = notW2G ? (
    <NotW2GNotice
      onRetake={() => setNotW2G(false)}
      onManual={() => {
        // Lowered before leaving, so the notice is not still standing over this screen when the
        // user returns from the manual form.
        setNotW2G(false);
        openManual();
      }}
    />
  ) : null;

  const handleGrantPermission = async () => {
    // Whatever status comes back decides the next page: 'denied' keeps the request page, and any
    // other answer except 'unknown' lets the preview mount.
    setPermission(await requestCameraPermission());
  };

  // The order matters: the camera page takes these by index, with 0 to the left of the shutter and
  // 1 and 2 to its right. Labels serve as React keys on the choices page, so they must differ.
  const choices: Choice[] = [
    { glyph: '🖼️', label: 'Gallery', onPress: pickImage },
    { glyph: '📁', label: 'Files', onPress: pickFile },
    { glyph: '✏️', label: 'Manual', onPress: openManual },
  ];

  // Stands before the pending check, so upload mode shows its choices without waiting for
  // hasCamera. The Camera tile joins them once a camera is known to exist.
  if (!wantsCamera || cameraExists === false) {
    // Inside this branch a true wantsCamera can only mean that cameraExists is false. Upload mode
    // on a device without a camera therefore keeps its normal heading and merely lacks the Camera
    // tile.
    const noCamera = wantsCamera;
    return (
      <View style={styles.centered}>
        <Text style={styles.title} accessibilityRole="header">{noCamera ? 'No Camera Found' : 'Upload W-2G Form'}</Text>
        <Text style={styles.message}>
          {noCamera
            ? 'This device has no camera. Choose a photo or a PDF of your W-2G form instead.'
            : 'Choose a photo or a PDF of your W-2G form.'}
        </Text>
        <View style={styles.choiceRow}>
          {cameraExists && <ChoiceButton glyph="📷" label="Camera" onPress={() => setWantsCamera(true)} large />}
          {choices.map((choice) => (
            <ChoiceButton key={choice.label} {...choice} large />
          ))}
        </View>
        {progressOverlay}
        {notW2GPanel}
      </View>
    );
  }

  // The false case has already returned above, so null here means the device has not answered yet.
  if (cameraExists === null || permission === 'unknown') {
    return <View style={styles.blank} testID="camera-permission-pending" />;
  }

  if (permission === 'denied') {
    return (
      <View style={styles.centered}>
        <Text style={styles.permissionGlyph}>📷</Text>
        <Text style={styles.title} accessibilityRole="header">Camera Access Required</Text>
        <Text style={styles.message}>Quillomar needs camera access to scan your W-2G forms.</Text>
        <FormButton title="Grant Permission" onPress={handleGrantPermission} />
      </View>
    );
  }

  // The frame only guides the user; a wide browser window must not push it off the screen.
  const frameWidth = Math.min(width - 2 * spacing.xl, height * 0.45 * FRAME_RATIO);
  // A hint outranks a found outline: when checkFraming gives both, the user reads the hint. The
  // last text is shown when there is neither.
  const guideText = framing.hint ?? (framing.outline ? 'Sheet found: take the picture' : 'Position W-2G within frame');

  // Layers are drawn in order: preview, sheet outline, controls, then progress and notice on top.
  // The outline layer takes no touches, and 'box-none' lets the controls receive them while the
  // empty overlay does not. The guide is held to 45% of the height: in a window 800 tall it is at
  // most 720 wide and 360 tall.
  return (
    <View style={styles.cameraScreen}>
      <CameraPreview ref={camera} style={StyleSheet.absoluteFill} flash={flash} onReady={() => setReady(true)} />
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        onLayout={(event) => setPreviewSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      >
        {framing.outline ? <SheetOutline outline={framing.outline} frame={containedFrame(previewSize, framing.aspect)} /> : null}
      </View>
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            accessibilityHint="Leaves the camera"
            onPress={() => navigation.goBack()}
            style={styles.roundButton}
          >
            <Text style={styles.roundButtonText}>✕</Text>
          </Pressable>
          <Text style={styles.cameraTitle} accessibilityRole="header">
            Scan W-2G Form
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Flash ${flash}`}
            accessibilityHint="Switches the flash to its next setting"
            onPress={toggleFlash}
            style={styles.roundButton}
          >
            <Text style={styles.roundButtonText}>{FLASH_GLYPH[flash]}</Text>
          </Pressable>
        </View>
        <View style={styles.frameArea} pointerEvents="none">
          <View style={[styles.frame, { width: frameWidth, height: frameWidth / FRAME_RATIO }]}>
            <Text style={styles.frameText} accessibilityLiveRegion="polite">
              {guideText}
            </Text>
          </View>
        </View>
        <View style={styles.bottomRow}>
          <ChoiceButton {...choices[0]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take Picture"
            {...controlState({ disabled: busy, busy })}
            disabled={busy}
            onPress={takePicture}
            style={[styles.captureButton, busy && styles.captureBusy]}
          >
            {busy ? <ActivityIndicator size="large" color={colors.text} testID="capture-spinner" accessibilityLabel="Taking the picture" /> : <View style={styles.captureInner} />}
          </Pressable>
          <ChoiceButton {...choices[1]} />
          <ChoiceButton {...choices[2]} />
        </View>
      </View>
      {progressOverlay}
      {notW2GPanel}
    </View>
  );
}

/**
 * The shutter's sizes belong together: 76 less a border of 4 on each side leaves 68, and the inner
 * disc of 58 leaves a ring of 5 around it. Changing one number changes that gap.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.camera },
  centered: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  permissionGlyph: { fontSize: 64 },
  title: { color: colors.text, fontSize: font.title, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.textSecondary, fontSize: font.body, textAlign: 'center', marginBottom: spacing.md },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md },
  choiceTile: {
    alignItems: 'center',
    justifyContent: 'center',
    width: 96,
    height: 96,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  choiceTileGlyph: { fontSize: 32, marginBottom: spacing.xs },
  cameraScreen: { flex: 1, backgroundColor: colors.camera },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'space-between' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  cameraTitle: { color: colors.text, fontSize: font.title, fontWeight: '700' },
  // Grows with the phone's text size.
  roundButton: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: radius.pill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButtonText: { color: colors.text, fontSize: font.body, fontWeight: '700' },
  frameArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderColor: colors.primary,
    borderWidth: 3,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: spacing.lg,
  },
  frameText: {
    color: colors.text,
    fontSize: font.label,
    backgroundColor: colors.backdrop,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  sideButton: { alignItems: 'center', minWidth: 56 },
  sideGlyph: { fontSize: 28 },
  sideLabel: { color: colors.text, fontSize: font.small, marginTop: spacing.xs },
  captureButton: {
    width: 76,
    height: 76,
    borderRadius: radius.pill,
    borderWidth: 4,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureBusy: { opacity: 0.5 },
  captureInner: { width: 58, height: 58, borderRadius: radius.pill, backgroundColor: colors.text },
});
