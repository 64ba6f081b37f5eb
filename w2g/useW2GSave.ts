import { useEffect, useRef, useState } from 'react';
import { newRecordId, type BackendError } from '../account/backend';
import { useAuthStore } from '../account/useAuthStore';
import type { W2GRecord } from '../model/records';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { askTaxYearOfDate, refuseLinkAcrossYears } from '../taxYears/askTaxYearOfDate';
import { useW2GStore } from './useW2GStore';
import { w2gFormRefusal, WITHHOLDING_QUESTION, withholdingAboveWinnings, type W2GFormValues } from './w2gForm';
import { loadRecordBuild } from './loadRecordBuild';
import type { NewW2GRecord, RecordOwner } from './w2gRecordBuild';
import { useFieldErrors } from '../ui/useFieldErrors';

export type RecordBuilders = Awaited<ReturnType<typeof loadRecordBuild>>;

export type W2GSaveOptions = {
  values: W2GFormValues;
  /** The title of the alert that names a missing required field. */
  invalidTitle: string;
  /** Read at the press, so a tax year chosen elsewhere meanwhile is the one used. */
  taxYearId: () => string | null | undefined;
  /** The form's record for its owner, made with the record builders; may raise the normaliser's validation failure. */
  build: (builders: RecordBuilders, owner: RecordOwner) => NewW2GRecord;
  /** Runs once the record is stored, before the button is free again: the form's success alert. */
  onSaved: (record: W2GRecord) => Promise<void> | void;
  /** The session picked on the form (one of the form's tax year), if any. */
  session?: () => string | null;
};

/**
 * The "Save as Draft" flow of the forms that create a W-2G: the required fields, the tax year
 * (asked again when the date of winning lies in another year), the question before saving a
 * form that is already held, and one save at a time.
 */
export function useW2GSave({ values, invalidTitle, taxYearId, build, onSaved, session }: W2GSaveOptions) {
  const createRecord = useW2GStore((s) => s.createRecord);
  // By the form's keys, as the field sections hold them.
  const fieldErrors = useFieldErrors<string>();
  const [busy, setBusy] = useState(false);
  // Presses that land before the re-render that disables the button must not start a second save.
  const saving = useRef(false);
  // The id of the record this form is saving: kept across retries until one is stored, so a
  // save whose answer was lost is not stored twice.
  const pendingId = useRef<string | null>(null);

  // Fetched as the form opens, so that a save does not wait for it; a save asks again if it failed.
  useEffect(() => {
    loadRecordBuild().catch((error: unknown) => logError('Could not load the record builders:', error));
  }, []);

  const startSave = () => {
    saving.current = true;
    setBusy(true);
  };

  const endSave = () => {
    saving.current = false;
    setBusy(false);
  };

  const saveFailed = (error: unknown) => {
    logError('Save error:', error);
    const unreachable = error instanceof Error && (error as Partial<BackendError>).unreachable === true;
    showAlert('Error', unreachable ? (error as Error).message : 'Failed to save W-2G record');
    endSave();
  };

  const create = async (record: NewW2GRecord) => {
    pendingId.current ??= newRecordId();
    const { data, error } = await createRecord({ ...record, id: pendingId.current });
    if (error || !data) {
      saveFailed(error ?? new Error('No record came back'));
      return;
    }
    pendingId.current = null;
    await onSaved(data);
    endSave();
  };

  const handleSave = async () => {
    if (saving.current) return;
    if (fieldErrors.showRefusal(invalidTitle, w2gFormRefusal(values))) return;
    const formYearId = taxYearId();
    if (!formYearId) {
      showAlert('Error', 'No tax year selected');
      return;
    }
    // Presses while the question is up must not ask it twice.
    startSave();
    const yearId = await askTaxYearOfDate(values.date_of_winning, formYearId);
    // The picked session is of the form's year: moving the form to another year would split them.
    if (!yearId || refuseLinkAcrossYears(session?.(), formYearId, yearId)) {
      endSave();
      return;
    }
    try {
      const builders = await loadRecordBuild();
      const record = build(builders, { userId: useAuthStore.getState().profile?.id ?? '', taxYearId: yearId });
      // The questions are not requests: the button is free again until the user answers.
      const ask = (title: string, message: string, next: () => void) => {
        endSave();
        showAlert(title, message, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Save Anyway',
            onPress: () => {
              if (saving.current) return;
              startSave();
              next();
            },
          },
        ]);
      };
      const createUnlessDuplicate = async () => {
        if (builders.findDuplicate(record, useW2GStore.getState().records)) {
          ask('Possible Duplicate', 'A W-2G with the same payer, amount, date and transaction is already saved.', () =>
            void create(record).catch(saveFailed),
          );
          return;
        }
        await create(record);
      };
      if (withholdingAboveWinnings(record)) {
        ask('Check Withholding', WITHHOLDING_QUESTION, () => void createUnlessDuplicate().catch(saveFailed));
        return;
      }
      await createUnlessDuplicate();
    } catch (error) {
      saveFailed(error);
    }
  };

  const { errors, inputRef, clearError } = fieldErrors;
  return { busy, handleSave, errors, inputRef, clearError };
}
