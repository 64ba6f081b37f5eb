/*
 * Tests the hook that runs a recognition for a screen, the phone's reader, and the progress
 * display. The hook is given a hand-driven reader, so each test decides when progress arrives and
 * when the reading ends, fails or is aborted. `start` returns a promise that resolves with a
 * status in each of these outcomes, while the hook's own state follows alongside. Calls that
 * change that state run inside `act`, so that React has applied the updates before the
 * expectations look.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import RecognitionProgress from './RecognitionProgress';
import type { W2GOcrData } from './ocrWords';
import type { RecognizeOptions, RecognizeW2G } from './recognitionTypes';
import { recognizeW2G } from './recognizeW2G';
import { useRecognition } from './useRecognition';

const OCR: W2GOcrData = { grossWinnings: { value: 1250.5 }, flaggedFields: ['gross_winnings'], confidence: { gross_winnings: 71 } };

/** A reader that waits for the test: it reports progress and ends when told to. */
function controllableReader() {
  // These hold nothing useful until the hook calls `recognize`, which puts the real options and
  // promise callbacks in their place. A test must therefore call `start` before it drives the
  // reader.
  let options: RecognizeOptions = {};
  let finish: (data: W2GOcrData | null) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const recognize: RecognizeW2G = jest.fn((_uri, given = {}) => {
    options = given;
    return new Promise<W2GOcrData | null>((resolve, reject) => {
      finish = resolve;
      fail = reject;
      // Keeps the promise made by `RecognizeOptions.signal`: an abort rejects with an error named
      // AbortError. That name is what tells a cancel from a failure.
      given.signal?.addEventListener('abort', () => {
        const error = new Error('stopped');
        error.name = 'AbortError';
        reject(error);
      });
    });
  });
  return {
    recognize,
    progress: (p: number) => options.onProgress?.(p),
    stage: (stage: Parameters<NonNullable<RecognizeOptions['onStage']>>[0]) => options.onStage?.(stage),
    signal: () => options.signal,
    // The wrapper looks up `finish` when it is called. Returning the variable itself would hand
    // out the empty function it holds at this point, and the reading would never end.
    finish: (data: W2GOcrData | null) => finish(data),
    fail: (error: Error) => fail(error),
  };
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected error line out of the test output and lets the tests count the calls.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real `console.error` back, so each test starts with a fresh spy and a count of zero.
afterEach(() => errorSpy.mockRestore());

describe('useRecognition', () => {
  test('reports progress while reading and hands over the result when done', async () => {
    const reader = controllableReader();
    const { result } = renderHook(() => useRecognition(reader.recognize));
    // The starting value is there for the type checker, which cannot see that the callback below
    // assigns `outcome` before it is used.
    let outcome: Promise<unknown> = Promise.resolve();
    // The braces matter: returning the promise from `start` would turn this into an asynchronous
    // `act`, and the reading has not ended yet.
    act(() => {
      outcome = result.current.start('blob:scan', 'image/jpeg');
    });
    expect(result.current.reading).toBe(true);
    expect(reader.recognize).toHaveBeenCalledWith('blob:scan', expect.objectContaining({ mimeType: 'image/jpeg' }));
    act(() => reader.progress(0.42));
    expect(result.current.progress).toBeCloseTo(0.42);
    act(() => reader.stage({ step: 'reading', done: 12, total: 15 }));
    expect(result.current.stage).toEqual({ step: 'reading', done: 12, total: 15 });
    // Waiting for `outcome` inside `act` lets the state changes that follow the reader's answer
    // land before the checks.
    await act(async () => {
      reader.finish(OCR);
      await outcome;
    });
    await expect(outcome).resolves.toEqual({ status: 'done', ocrData: OCR });
    // Progress ends at 1 although the reader last reported 0.42: finishing completes the bar by
    // itself.
    expect(result.current).toMatchObject({ status: 'done', progress: 1, result: OCR, reading: false });
  });

  test('cancel stops the engine and tells the caller to stay, without logging a failure', async () => {
    const reader = controllableReader();
    const { result } = renderHook(() => useRecognition(reader.recognize));
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = result.current.start('blob:scan');
    });
    await act(async () => {
      result.current.cancel();
      await outcome;
    });
    expect(reader.signal()?.aborted).toBe(true);
    // A cancel resolves the promise instead of rejecting it, so the caller can tell by the status
    // that it should stay on the screen.
    await expect(outcome).resolves.toEqual({ status: 'cancelled', ocrData: null });
    expect(result.current.status).toBe('cancelled');
    expect(errorSpy).not.toHaveBeenCalled();
  });

  test('a failing engine logs one line and still lets the review form open, empty', async () => {
    const reader = controllableReader();
    const { result } = renderHook(() => useRecognition(reader.recognize));
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = result.current.start('blob:scan');
    });
    await act(async () => {
      reader.fail(new Error('worker crashed'));
      await outcome;
    });
    // A failure resolves as well, with null data like a cancel; the status is the one thing that
    // tells them apart.
    await expect(outcome).resolves.toEqual({ status: 'failed', ocrData: null });
    expect(errorSpy).toHaveBeenCalledTimes(1);
    // Just the message is logged, not the error object.
    expect(errorSpy).toHaveBeenCalledWith('Error reading W-2G image:', 'worker crashed');
  });

  test('a second start supersedes the first, whose late answer is dropped', async () => {
    const first = controllableReader();
    const second = controllableReader();
    const readers = [first, second];
    // Hands each call its own reader, in order, so the two readings can be driven separately.
    const recognize: RecognizeW2G = (uri, options) => readers.shift()!.recognize(uri, options);
    const { result } = renderHook(() => useRecognition(recognize));
    let one: Promise<unknown> = Promise.resolve();
    let two: Promise<unknown> = Promise.resolve();
    act(() => {
      one = result.current.start('blob:one');
    });
    act(() => {
      two = result.current.start('blob:two');
    });
    // The first reading is aborted as soon as the second starts, before either has given an
    // answer.
    expect(first.signal()?.aborted).toBe(true);
    await act(async () => {
      second.finish(OCR);
      await Promise.all([one, two]);
    });
    await expect(one).resolves.toEqual({ status: 'cancelled', ocrData: null });
    // The first promise has settled too by now, and its cancelled outcome has not overwritten the
    // second reading's result.
    expect(result.current.result).toBe(OCR);
  });

  test('leaving the screen stops a reading under way', () => {
    const reader = controllableReader();
    const { result, unmount } = renderHook(() => useRecognition(reader.recognize));
    act(() => {
      void result.current.start('blob:scan');
    });
    // Nothing calls `cancel` here: unmounting alone must abort the signal, or the engine would go
    // on working for a screen that is gone.
    unmount();
    expect(reader.signal()?.aborted).toBe(true);
  });
});

describe('recognition on the phone', () => {
  test('gives no ocrData, so the review form opens for typing', async () => {
    // The file need not exist, since the phone's reader returns null without opening it.
    await expect(recognizeW2G('file:///scan.jpg')).resolves.toBeNull();
  });
});

describe('RecognitionProgress', () => {
  test('shows the percentage and a Cancel button that cancels', () => {
    const onCancel = jest.fn();
    // 0.426 is 42.6 percent, so the text and the accessibility value must both be rounded to 43.
    render(<RecognitionProgress progress={0.426} onCancel={onCancel} />);
    expect(screen.getByText('43%')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 43 });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps `step` a literal type; as a plain string it would not fit the stage type.
  test.each([
    [{ step: 'finding' as const }, 'Finding the form'],
    [{ step: 'reading' as const, done: 12, total: 18 }, 'Reading 12 of 18 boxes'],
  ])('says what the reader is doing: %j', (stage, text) => {
    // The bar's 0.5 differs on purpose from 12 of 18: the words come from the stage, not from the
    // progress.
    render(<RecognitionProgress progress={0.5} stage={stage} onCancel={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Values outside 0 to 1 are held at the nearest end, so -0.2 reads 0% and 1.7 reads 100%.
  test.each([
    [-0.2, '0%'],
    [1.7, '100%'],
  ])('keeps a progress of %p within bounds (%s)', (progress, shown) => {
    render(<RecognitionProgress progress={progress} onCancel={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
