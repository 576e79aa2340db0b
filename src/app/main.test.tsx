/*
 * Runs `main` once on the Node platform and checks what it wires up: root registration, the crash
 * collection setting, and the paths by which errors reach the log and the crash recorder. The
 * tests share that single start, so the recorder and the captured lines are emptied before each
 * test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { detach } from '@lib/detach';
import type { RecordingCrashReporting } from '@platform/crash_reporting';
import { createNodePlatform } from '@platform/node/node_platform';
import { RenderErrorBoundary } from './crash_hooks';
import { main } from './main';

// Jest's Babel transform hoists these mocks above the imports, so `main` picks up the fake as its
// default `mount`.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./kivo_app', () => ({ KivoApp: () => null }));
const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };

const platform = createNodePlatform();
const crashes = platform.crashReporting as RecordingCrashReporting;
let lines: string[];

beforeAll(() => main(platform));

beforeEach(() => {
  lines = [];
  // Emptied in place, because the platform's recorder holds this same array.
  crashes.records.length = 0;
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  // React reports errors caught by a boundary through `console.error`; this keeps them out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('main registers the root and sends no crash reports from a development build', () => {
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(crashes.collectionEnabled).toBe(false);
});

test.each([
  ['a detached call', (e: Error) => detach(Promise.reject(e))],
  [
    'the global handler',
    (e: Error) =>
      (globalThis as { ErrorUtils?: { getGlobalHandler(): (e: Error) => void } }).ErrorUtils!.getGlobalHandler()(e),
  ],
])('an error escaping through %s is printed with its stack and recorded', async (_how, raise) => {
  const error = new Error('boom');
  raise(error);
  // A rejection reaches its handler in a microtask, so one turn of the event loop must pass before
  // the assertions.
  await new Promise((r) => setImmediate(r));
  expect(lines).toEqual([`main: onUncaughtError: Crash Dump exception:Error: boom stack:${error.stack}`]);
  expect(crashes.records).toEqual([expect.objectContaining({ error, stack: error.stack })]);
});

test('a render error is printed and recorded; the rest of the app goes on', () => {
  function Broken(): never {
    throw new Error('bad render');
  }
  render(
    <>
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>
      <Text>still here</Text>
    </>,
  );
  expect(screen.getByText('still here')).toBeTruthy();
  expect(screen.getByTestId('render-error')).toBeTruthy();
  expect(lines).toEqual(['main: onRenderError: Crash Dump details:Error: bad render']);
  // A fresh error matches here because Jest compares errors by message, not by identity.
  expect(crashes.records).toEqual([expect.objectContaining({ error: new Error('bad render') })]);
});
