import React, { useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useAuthStore } from '../account/useAuthStore';
import { colors, spacing } from '../ui/theme';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { findScan, openScanDocument, type StoredScan } from '../platform/scans';
import { FormButton } from '../ui/controls';
import { scanKind } from './scanFile';

function openFailed(error: unknown) {
  logError('Error opening scan:', error);
  showAlert('Error', 'Failed to open the original scan.');
}

/**
 * "View Original Scan": the capture kept on this device for the record. An image opens in
 * a viewer over the screen, a PDF with the system; a record captured elsewhere has none here.
 */
export default function OriginalScanButton({ recordId }: { recordId: string }) {
  // A browser may be shared: a picture is shown only to the account that kept it.
  const owner = useAuthStore((s) => s.user?.id ?? '');
  const [viewing, setViewing] = useState<StoredScan | null>(null);

  const handleViewScan = async () => {
    let scan: StoredScan | null;
    try {
      scan = await findScan(recordId, owner);
    } catch (error) {
      openFailed(error);
      return;
    }
    if (!scan) {
      showAlert('Scan Not Available', 'The original scan is not on this device.');
      return;
    }
    if (scanKind({ uri: scan.uri, name: scan.fileName, mimeType: scan.mimeType }) === 'pdf') {
      try {
        await openScanDocument(scan);
      } catch (error) {
        openFailed(error);
      }
      return;
    }
    setViewing(scan);
  };

  const close = () => setViewing(null);

  return (
    <>
      <FormButton title="View Original Scan" variant="secondary" onPress={handleViewScan} />
      <Modal visible={viewing !== null} animationType="fade" onRequestClose={close} aria-label="Original scan">
        <View style={styles.viewer}>
          {/* Pinch zoom where the platform offers it; the whole form stays in view otherwise. */}
          <ScrollView
            style={styles.zoom}
            contentContainerStyle={styles.zoomContent}
            maximumZoomScale={4}
            minimumZoomScale={1}
            centerContent
          >
            {viewing && (
              <Image
                source={{ uri: viewing.uri }}
                style={styles.image}
                resizeMode="contain"
                accessibilityLabel="Original scan"
                testID="original-scan-image"
              />
            )}
          </ScrollView>
          <FormButton title="Close" variant="secondary" onPress={close} style={styles.close} />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: colors.background, padding: spacing.lg, paddingTop: spacing.xxl },
  zoom: { flex: 1 },
  zoomContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  close: { marginTop: spacing.lg },
});
