// For the panels' tests: a device on the memory platform with a signed-in user's passwordless set-up.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { vi } from 'vitest';
import { GetPublicKey } from '../native';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryControls } from '../platform/memory';
import { OPTIONS_SPINNER_MS } from '../screens/verification/useOptionList';
import {
  defaultLoginInfo,
  type PasswordlessOption,
  StoreLoginInfoAsync,
  StorePasswordlessKeyAsync,
  StorePasswordlessOptionAsync,
  setVerifierIterations,
} from '../store';
import { paperSettings } from '../ui/paper';
import { settle } from './settle';

export const PIN = '0042';
export const PATTERN = '1478963';

export interface DeviceSetUp {
  options?: Partial<PasswordlessOption>;
  /** The stored verifiers; the empty text stores none. */
  pin?: string;
  pattern?: string;
}

/** A fresh device: alice signed in, her options and keys stored, the device key made. */
export async function setUpDevice({
  options = { Pin: true },
  pin = PIN,
  pattern = PATTERN,
}: DeviceSetUp = {}) {
  const { platform, controls } = createMemoryPlatform();
  installPlatform(platform);
  setVerifierIterations(1000);
  await StoreLoginInfoAsync({ ...defaultLoginInfo(), UserName: 'alice' });
  await StorePasswordlessOptionAsync({ Pin: false, Pattern: false, Biometric: false, User: '', ...options });
  await StorePasswordlessKeyAsync('Pin', pin);
  await StorePasswordlessKeyAsync('Pattern', pattern);
  const publicKey = (await GetPublicKey()) ?? '';
  return { controls, publicKey };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <PaperProvider settings={paperSettings}>{children}</PaperProvider>
);

export const renderPanel = (panel: ReactElement) => render(panel, { wrapper });

/** Renders a panel and waits out the spinner after the options are read. */
export async function openPanel(panel: ReactElement) {
  const view = renderPanel(panel);
  await settle();
  await act(() => vi.advanceTimersByTimeAsync(OPTIONS_SPINNER_MS));
  return view;
}

export const openDialogs = (controls: MemoryControls) =>
  controls.dialogs.filter((d) => d.open).map((d) => [d.title, d.message]);

export const typePin = (pin: string) =>
  fireEvent.change(screen.getByLabelText('PIN code'), { target: { value: pin } });

/** Draws on the grid from the keyboard, as the pointer would: one key per dot, then Enter. */
export function drawPattern(pattern: string) {
  const grid = screen.getByRole('application', { name: 'Pattern grid' });
  for (const dot of pattern) fireEvent.keyDown(grid, { key: dot });
  fireEvent.keyDown(grid, { key: 'Enter' });
}

export const pick = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

export { settle };
