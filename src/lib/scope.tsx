import { useEffect, useState, type ReactNode } from 'react';

import { RegistrationScope, type Key } from './registry';

export interface ScopeEntry<T = any> {
  key: Key<T>;
  create: () => T;
  name?: string;
}

export function provide<T>(key: Key<T>, create: () => T, name?: string): ScopeEntry<T> {
  return { key, create, name };
}

/**
 * A registration scope bound to a component's life. It registers during the first render, before the children
 * render (they look up during their own first render), and ends when the component unmounts.
 */
export function Scope(props: {
  entries: ScopeEntry[];
  label?: string;
  onEnd?: (scope: RegistrationScope) => void;
  children?: ReactNode;
}) {
  const [scope] = useState(() => {
    const s = new RegistrationScope(props.label);
    for (const e of props.entries) s.register(e.key, e.create, { name: e.name });
    if (props.onEnd) {
      const onEnd = props.onEnd;
      s.onEnd(() => onEnd(s));
    }
    return s;
  });
  useEffect(() => () => scope.end(), [scope]);
  return <>{props.children}</>;
}
