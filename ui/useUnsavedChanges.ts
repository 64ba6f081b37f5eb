import { useCallback, useEffect, useRef } from 'react';
import type { EventArg, NavigationAction } from '@react-navigation/native';
import { showAlert } from '../platform/alert';
import { askBeforePageLeave } from '../platform/pageLeave';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** The part of a screen's navigation the guard uses. */
export type GuardedNavigation = {
  addListener: (type: 'beforeRemove', listener: (event: BeforeRemove) => void) => () => void;
  dispatch: (action: NavigationAction) => void;
};

/**
 * A form with typed, unsaved values asks before it is left: the in-app back (and the browser's back)
 * asks "Discard changes?", and leaving or reloading the page brings up the browser's "Leave site?".
 * `allowLeave` lets the screen's own way out after a save or delete go without a question.
 */
export function useUnsavedChanges(navigation: GuardedNavigation, dirty: boolean): { allowLeave: () => void } {
  const dirtyNow = useRef(dirty);
  dirtyNow.current = dirty;
  const released = useRef(false);
  // A form emptied for the next entry guards that entry again.
  useEffect(() => {
    if (!dirty) released.current = false;
  }, [dirty]);
  const asks = useCallback(() => dirtyNow.current && !released.current, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!asks()) return;
        event.preventDefault();
        showAlert('Discard changes?', 'What you typed in this form has not been saved.', [
          { text: 'Keep Editing', style: 'cancel' },
          {
            text: 'Discard',
            style: 'destructive',
            onPress: () => {
              released.current = true;
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, asks],
  );
  useEffect(() => askBeforePageLeave(asks), [asks]);

  const allowLeave = useCallback(() => {
    released.current = true;
  }, []);
  return { allowLeave };
}
