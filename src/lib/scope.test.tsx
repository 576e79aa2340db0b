/*
 * Checks that nested scopes make their registrations visible to children on the first render and
 * drop them on unmount, and that a model's notify alone re-renders its reader.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lookup, resetRegistry, token } from './registry';
import { Scope, provide } from './scope';
import { Notifier } from './notifier';
import { useModel } from './model_hook';

const Name = token<string>('Name');

// Registrations live in a module variable, so they would otherwise leak into the next test.
afterEach(() => resetRegistry());

function Child() {
  return <Text>{lookup(Name)}</Text>;
}

test('a scope registers before its children render and ends on unmount', () => {
  const ended = jest.fn();
  const view = render(
    <Scope entries={[provide(Name, () => 'outer')]}>
      <Scope entries={[provide(Name, () => 'inner')]} onEnd={ended}>
        <Child />
      </Scope>
    </Scope>,
  );
  // The inner scope registers later, and lookup searches from the newest registration back.
  expect(view.getByText('inner')).toBeTruthy();
  view.unmount();
  expect(ended).toHaveBeenCalledTimes(1);
  expect(() => lookup(Name)).toThrow();
});

test('useModel re-renders on a notify with an unchanged value', () => {
  class Counter extends Notifier {
    value = 1;
  }
  const model = new Counter();
  let renders = 0;
  function View() {
    renders++;
    return <Text>{useModel(model).value}</Text>;
  }
  render(<View />);
  // Counting from here leaves out the renders of mounting.
  const before = renders;
  act(() => model.notify());
  expect(renders).toBe(before + 1);
});
