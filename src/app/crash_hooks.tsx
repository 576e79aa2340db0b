import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Level, isReleaseBuild, print } from '@lib/logger';
import type { CrashReporting } from '@platform/crash_reporting';

let reporter: CrashReporting | undefined;

/** The crash-report service both hooks record with; `main` sets it. */
export function setCrashReporter(crashReporting: CrashReporting): void {
  reporter = crashReporting;
}

function exceptionText(error: unknown): string {
  return String(error);
}

function record(error: unknown, stack: string | undefined, reason: string): void {
  // The crash path must never feed itself: a failed record goes nowhere.
  reporter?.recordError(error, stack, { reason }).catch(() => {});
}

/** A render error that a view reported: one console line, then a crash record. */
export function onRenderError(error: unknown, componentStack?: string | null): void {
  print(`main: onRenderError: Crash Dump details:${exceptionText(error)}`, Level.SEVERE);
  record(error, componentStack ?? undefined, 'render error');
}

/** An error that escaped asynchronous code: one console line with its stack, then a crash record. */
export function onUncaughtError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  print(`main: onUncaughtError: Crash Dump exception:${String(error)} stack:${stack}`, Level.SEVERE);
  record(error, stack, 'uncaught error');
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

/**
 * Sends every error that escapes asynchronous code to the handler and lets the app go on: React Native's global
 * handler and Hermes' rejection tracker on the phones, the window's error and rejection events in a browser.
 */
export function installGlobalErrorHandlers(handler: (error: unknown) => void): () => void {
  const g = globalThis as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike;
    addEventListener?: (type: string, listener: (e: unknown) => void) => void;
    removeEventListener?: (type: string, listener: (e: unknown) => void) => void;
    window?: unknown;
  };
  const undo: (() => void)[] = [];
  if (g.ErrorUtils) {
    const errorUtils = g.ErrorUtils;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error) => handler(error));
    undo.push(() => errorUtils.setGlobalHandler(previous));
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handler(error),
  });
  if (g.window !== undefined && g.addEventListener && g.removeEventListener) {
    const add = g.addEventListener.bind(g);
    const remove = g.removeEventListener.bind(g);
    const onRejection = (e: unknown) => {
      (e as { preventDefault?: () => void }).preventDefault?.();
      handler((e as { reason?: unknown }).reason);
    };
    const onError = (e: unknown) => {
      (e as { preventDefault?: () => void }).preventDefault?.();
      handler((e as { error?: unknown; message?: unknown }).error ?? (e as { message?: unknown }).message);
    };
    add('unhandledrejection', onRejection);
    add('error', onError);
    undo.push(() => {
      remove('unhandledrejection', onRejection);
      remove('error', onError);
    });
  }
  return () => {
    for (const u of undo.reverse()) u();
  };
}

/** Catches a render error below it, reports it and draws a plain box in place of the broken view. */
export class RenderErrorBoundary extends Component<{ children?: ReactNode }, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    onRenderError(error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="render-error">
        {isReleaseBuild() ? null : <Text style={styles.text}>{String(this.state.error)}</Text>}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#9E9E9E', padding: 16, justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
