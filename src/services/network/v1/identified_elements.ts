import { Logger } from '@lib/logger';

/**
 * The elements of a list answer that carry every identifying key of their record. The others are dropped with a
 * warning: a room, tag or facility without them would show as an empty entry that nothing can act on.
 */
export function identifiedElements(list: readonly unknown[], keys: readonly string[], operation: string): unknown[] {
  const kept: unknown[] = [];
  list.forEach((element, index) => {
    const missing =
      typeof element !== 'object' || element === null || Array.isArray(element)
        ? keys
        : keys.filter(
            (k) =>
              (element as Record<string, unknown>)[k] === undefined || (element as Record<string, unknown>)[k] === null,
          );
    if (missing.length === 0) kept.push(element);
    else
      Logger.named('KivoV1Implementation').warning(
        `${operation}: element ${index} dropped, without "${missing.join('", "')}"`,
      );
  });
  return kept;
}
