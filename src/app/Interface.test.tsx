import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { settle } from '../test/settle';
import { Interface } from './Interface';
import { mainPart } from './parts';

// The signed-in part's code comes in only when the test lets it.
const arrival = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { arrive: () => arrive(), arrived };
});
vi.mock('../navigation/MainStack', async () => {
  const { createElement } = await import('react');
  const { Text } = await import('react-native');
  await arrival.arrived;
  return { MainStack: () => createElement(Text, null, 'Home drawn') };
});

beforeEach(() => installPlatform(createMemoryPlatform().platform));
afterEach(cleanup);

const homeDrawn = () => screen.queryByText('Home drawn') !== null;

// One order after the other: the part, once in, stays in.
test('home is drawn ahead, out of sight, whichever code comes in first', async () => {
  // The interface first, the signed-in part after it.
  render(<Interface screen="Loading" ahead="Main" />);
  mainPart.load();
  await settle();
  expect(homeDrawn()).toBe(false);
  arrival.arrive();
  await settle(homeDrawn);
  expect(screen.getByText('Home drawn')).not.toBeVisible();
  expect(screen.getByTestId('loading-bar')).toBeVisible();
  cleanup();

  // The signed-in part first: the interface draws it in its first frames.
  const view = render(<Interface screen="Loading" ahead="Main" />);
  await settle();
  expect(screen.getByText('Home drawn')).not.toBeVisible();
  view.rerender(<Interface screen="Main" ahead="Main" />);
  expect(screen.getByText('Home drawn')).toBeVisible();
  expect(screen.queryByTestId('loading-bar')).not.toBeInTheDocument();
});
