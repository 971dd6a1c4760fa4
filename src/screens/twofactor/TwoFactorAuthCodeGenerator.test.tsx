/*
 * Drives the code display with a fake clock and checks which counters it requests, what it shows
 * and what it copies. Each test gets a fresh in-memory platform, with a spy on GenerateHashedCode
 * that lets calls through unless the test scripts an answer. Expected codes are computed
 * separately with otpauth from the same key, so a wrong counter or digit count shows up as a wrong
 * text. The copying tests widen the set of fake timers, because the notice and the clipboard
 * clean-up are timed as well.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HOTP, Secret } from 'otpauth';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { createMemoryPlatform, type MemoryControls } from '../../platform/memory';
import { TwoFactorAuthCodeGenerator } from './TwoFactorAuthCodeGenerator';
import { COPY_NOTICE_MS } from './useCopyCode';

const key = 'JBSWY3DPEHPK3PXP';
const at = (minute: number, second: number) => Date.UTC(2026, 0, 1, 12, minute, second);
/**
 * Whole minutes since the epoch, as the string the module is called with. 12:00:30 and 12:00:59
 * give the same count, 12:01:00 gives one more.
 */
const countAt = (ms: number) => String(Math.floor(ms / 60_000));
const expectedCode = (counter: string) =>
  new HOTP({ secret: Secret.fromBase32(key), digits: 6 }).generate({ counter: Number(counter) });
/**
 * Translates a single key and returns any other text unchanged, so a wrong key would appear word
 * for word in the display.
 */
const localize = (text: string) => (text === 'OtpMessageMobile' ? 'Your code is' : text);

const screenWidth = 600;
let platform: Platform;
let controls: MemoryControls;
let requests: MockInstance<Platform['customModule']['GenerateHashedCode']>;

beforeEach(() => {
  // jsdom lays nothing out; give the window a width for the bar to be measured against.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: screenWidth });
  // React Native's web build renews its window size on a resize event, so the width set above
  // needs one to reach the component.
  window.dispatchEvent(new Event('resize'));
  // Only the interval and the clock are fake: WebCrypto and Testing Library's waits stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  ({ platform, controls } = createMemoryPlatform());
  installPlatform(platform);
  // The spy still runs the real method. It has to sit on the very object that was installed, or
  // the component's calls would bypass it.
  requests = vi.spyOn(platform.customModule, 'GenerateHashedCode');
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so that the component clears its interval
  // through the same fake clock that started it.
  cleanup();
  vi.useRealTimers();
});

function open(startMs: number) {
  // The clock is set before rendering because the first request and the seconds left are taken
  // from it on opening.
  vi.setSystemTime(startMs);
  return render(<TwoFactorAuthCodeGenerator Key={key} Localize={localize} />);
}

/**
 * Advancing the timers also moves the fake Date, so one call with the default is one second and
 * one tick. act applies the resulting state updates before the next assertion.
 */
const tick = (seconds = 1) => act(() => vi.advanceTimersByTime(seconds * 1000));
const barWidth = () => screen.getByTestId('code-bar').style.width;
const requestedCounts = () => requests.mock.calls.map(([, counter]) => counter);

describe('TwoFactorAuthCodeGenerator', () => {
  test('opening at 12:00:30 shows that minute’s code at once and the next one on the tick of 12:01:00', async () => {
    open(at(0, 30));
    expect(requests).toHaveBeenCalledWith(key, countAt(at(0, 30)), 6);
    // The bar opens at its full 600px and takes the share of the minute only from the first tick
    // on: 29/60 at 12:00:31, which is 290px.
    expect(barWidth()).toBe(`${screenWidth}px`);
    expect(await screen.findByText(`Your code is ${expectedCode(countAt(at(0, 30)))}`)).toBeInTheDocument();

    tick();
    expect(barWidth()).toBe(`${(29 / 60) * screenWidth}px`);
    // Now it is 12:00:59: the bar is down to 10px, and still only the opening request has been
    // made.
    tick(28);
    expect(barWidth()).toBe(`${(1 / 60) * screenWidth}px`);
    expect(requests).toHaveBeenCalledTimes(1);

    tick();
    // At second 0 the bar stands at 59/60, 590px, not at the full width.
    expect(barWidth()).toBe(`${(59 / 60) * screenWidth}px`);
    expect(requestedCounts()).toEqual([countAt(at(0, 30)), countAt(at(1, 0))]);
    expect(await screen.findByText(`Your code is ${expectedCode(countAt(at(1, 0)))}`)).toBeInTheDocument();

    tick(59);
    expect(requests).toHaveBeenCalledTimes(2);
  });

  // The ticks read 12:00:59 and then 12:01:01, so the request has to follow from a changed minute
  // count. A check for second 0 would miss this minute altogether.
  test('a tick that skips second 0 still asks for the new minute’s code', async () => {
    open(at(0, 58));
    tick(); // 12:00:59
    vi.setSystemTime(at(1, 0)); // the clock moves on, but the next tick comes a second late
    tick(); // 12:01:01
    expect(requestedCounts()).toEqual([countAt(at(0, 58)), countAt(at(1, 1))]);
    expect(await screen.findByText(`Your code is ${expectedCode(countAt(at(1, 1)))}`)).toBeInTheDocument();
  });

  test.each([
    ['12345', '012345'],
    ['654321', '654321'],
  ])('a module answer %j is shown as %j, and read out digit by digit', async (returned, shown) => {
    requests.mockResolvedValue(returned);
    open(at(0, 30));
    await screen.findByText(`Your code is ${shown}`);
    expect(
      screen.getByRole('button', { name: `Your code is ${shown.split('').join(' ')}` }),
    ).toBeInTheDocument();
  });

  test('a failed code request shows the busy indicator until the next minute brings a code', async () => {
    // Only the first request gets this answer; the one at 12:01:00 runs the in-memory module
    // again.
    requests.mockResolvedValueOnce('');
    open(at(0, 50));
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(1));
    // At 12:00:59 there is still one request: a failure is not retried within its minute.
    tick(9);
    expect(screen.getByTestId('code-busy')).toBeInTheDocument();
    expect(requests).toHaveBeenCalledTimes(1);
    tick();
    expect(await screen.findByText(`Your code is ${expectedCode(countAt(at(1, 0)))}`)).toBeInTheDocument();
  });

  test('an answer overtaken by the next minute’s request is dropped', async () => {
    let answerLate: (code: string) => void = () => {};
    // The first request stays pending, and its resolver is kept so that the test can answer it
    // after the second one.
    requests.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    open(at(0, 59));
    tick(); // 12:01:00: the new minute's code arrives first
    expect(await screen.findByText(`Your code is ${expectedCode(countAt(at(1, 0)))}`)).toBeInTheDocument();
    // This answer belongs to 12:00 but arrives while the code of 12:01 is shown; accepting it
    // would replace a current code with an expired one. The async act lets the promise's handlers
    // run before the check.
    await act(async () => answerLate('111111'));
    expect(screen.queryByText('Your code is 111111')).toBeNull();
  });

  test('removing the display stops its timer and asks for nothing more', async () => {
    const view = open(at(0, 30));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Two minutes would cross two minute boundaries, so a surviving interval would add requests.
    tick(120);
    expect(requests).toHaveBeenCalledTimes(1);
  });

  test('the time left reads as text and as the progress bar’s value, in seconds', async () => {
    open(at(0, 30));
    const bar = screen.getByRole('progressbar', { name: 'Time left' });
    expect(screen.getByText('30 s left')).toBeInTheDocument();
    expect(bar).toHaveAttribute('aria-valuenow', '30');
    expect(bar).toHaveAttribute('aria-valuemax', '60');
    expect(bar).toHaveAttribute('aria-valuetext', '30 s left');
    // From 30 seconds left, 29 ticks lead to 12:00:59 and 1 second left. The next tick starts a
    // new minute and the value jumps to 60.
    tick(29);
    expect(screen.getByText('1 s left')).toBeInTheDocument();
    tick();
    expect(screen.getByText('60 s left')).toBeInTheDocument();
    expect(bar).toHaveAttribute('aria-valuenow', '60');
  });
});

describe('copying the code', () => {
  beforeEach(() => {
    // The outer beforeEach has already installed a narrower set of fake timers, so it is undone
    // before the wider one goes in. With setTimeout fake, Testing Library's own waits would hang;
    // these tests poll with vi.waitFor instead, which moves the fake time itself.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'setTimeout', 'clearTimeout'] });
  });
  const status = () => screen.getByRole('status');

  test('a click copies the code as shown and says so in a polite live region, for a while', async () => {
    requests.mockResolvedValue('12345');
    open(at(0, 30));
    await vi.waitFor(() => screen.getByRole('button', { name: 'Your code is 0 1 2 3 4 5' }));
    expect(status()).toHaveAttribute('aria-live', 'polite');
    expect(status().textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Your code is 0 1 2 3 4 5' }));
    // An empty async act gives the clipboard's promise time to settle and the notice time to
    // render.
    await act(async () => {});
    expect(status()).toHaveTextContent('Code copied');
    expect(controls.clipboard.text).toBe('012345');
    act(() => vi.advanceTimersByTime(COPY_NOTICE_MS - 1));
    expect(status()).toHaveTextContent('Code copied');
    act(() => vi.advanceTimersByTime(1));
    expect(status().textContent).toBe('');
  });

  test('the copy comes off the clipboard when its minute ends, also after the screen has gone', async () => {
    requests.mockResolvedValue('12345');
    const view = open(at(0, 30));
    fireEvent.click(await vi.waitFor(() => screen.getByRole('button', { name: /^Your code is/ })));
    await act(async () => {});
    expect(controls.clipboard.text).toBe('012345');
    // The clean-up must not be tied to the component: unmounting may stop the display's timer, but
    // not the one that clears the clipboard.
    view.unmount();
    // Reckoned from the present fake time rather than as a fixed 30 seconds, since vi.waitFor may
    // have moved the clock. It stops one millisecond short of 12:01:00.
    await act(() => vi.advanceTimersByTimeAsync(at(1, 0) - Date.now() - 1));
    expect(controls.clipboard.text).toBe('012345');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(controls.clipboard.text).toBe('');
  });

  test('a clipboard that refuses gets its own notice', async () => {
    controls.clipboard.failCopy = true;
    open(at(0, 30));
    const button = await vi.waitFor(() => screen.getByRole('button', { name: /^Your code is/ }));
    fireEvent.click(button);
    await vi.waitFor(() => expect(status()).toHaveTextContent('The code could not be copied.'));
    expect(controls.clipboard.text).toBe('');
  });
});

describe('the code button', () => {
  test('says that it copies, beside its name', async () => {
    requests.mockResolvedValue('123456');
    open(at(0, 30));
    const button = await vi.waitFor(() => screen.getByRole('button', { name: 'Your code is 1 2 3 4 5 6' }));
    // The lookup above matches the whole name, so it would fail if the hint were joined to the
    // name instead of being a description.
    expect(button).toHaveAccessibleDescription('Copies the code');
  });
});
