// Placeholder until the notice is built.
export default function DataSafetyNotice() {
  return null;
}
