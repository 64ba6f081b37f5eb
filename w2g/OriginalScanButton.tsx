// Placeholder until captured scans are kept on the phone.
export default function OriginalScanButton(_props: { recordId: string }) {
  return null;
}
