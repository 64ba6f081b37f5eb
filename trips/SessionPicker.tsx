// Placeholder until sessions can be listed: an optional session of a tax year for a form.
export default function SessionPicker(_props: {
  taxYearId: string | null | undefined;
  value: string | null;
  onChange: (sessionId: string | null) => void;
}) {
  return null;
}
