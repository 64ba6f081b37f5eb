import React, { useEffect, useState } from 'react';
import { showAlert } from '../platform/alert';
import { keepReaderForOffline, readerForOffline, type ReaderOffline } from '../platform/appShell';
import { logError } from '../platform/log';
import { useReloadWhenBack } from '../ui/useReloadWhenBack';
import { Row, Section } from './SettingsRows';

const LABEL = 'Keep the reader for offline use';

/**
 * The browser keeps the reader once it has read a picture; this fetches it ahead, on a good
 * connection, for a first reading where there is none (a casino floor). Shown only where it applies.
 */
export default function ReaderOfflineRow() {
  const [reader, setReader] = useState<ReaderOffline>(null);
  const [progress, setProgress] = useState<number | null>(null);
  // Asked with no connection, the answer is not known: asked again once the connection is back.
  const [asks, setAsks] = useState(0);
  const [failed, setFailed] = useState(false);
  useReloadWhenBack(failed, () => setAsks((n) => n + 1));

  useEffect(() => {
    let live = true;
    readerForOffline()
      .then((value) => {
        if (!live) return;
        setReader(value);
        setFailed(false);
      })
      .catch((error) => {
        logError('Error reading whether the reader is kept:', error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [asks]);

  if (!reader) return null;

  const keep = async () => {
    setProgress(0);
    try {
      await keepReaderForOffline(setProgress);
      setReader({ ...reader, kept: true });
    } catch (error) {
      logError('Error keeping the reader:', error);
      showAlert(LABEL, 'The reader could not be kept. Check the connection, then try again.');
    } finally {
      setProgress(null);
    }
  };

  const value =
    progress !== null ? `${Math.round(progress * 100)} %` : reader.kept ? 'Kept' : `${Math.round(reader.bytes / 1_000_000)} MB`;
  return (
    <Section title="Offline">
      <Row
        label={LABEL}
        value={value}
        busy={progress !== null}
        disabled={progress !== null}
        onPress={reader.kept ? undefined : () => void keep()}
        last
      />
    </Section>
  );
}
