type Listener = (event: { data: { action: unknown }; preventDefault: () => void }) => void;

/**
 * A screen's navigation as a test drives it: every move is a mock, and `tryToLeave` is a back
 * press as the navigator sends it, answering whether the screen held it up.
 */
export function fakeNavigation() {
  const beforeRemove = new Set<Listener>();
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((type: string, listener: Listener) => {
      if (type !== 'beforeRemove') return () => undefined;
      beforeRemove.add(listener);
      return () => beforeRemove.delete(listener);
    }),
    tryToLeave(action: unknown = { type: 'GO_BACK' }): boolean {
      let prevented = false;
      for (const listener of beforeRemove) listener({ data: { action }, preventDefault: () => (prevented = true) });
      return prevented;
    },
  };
}
