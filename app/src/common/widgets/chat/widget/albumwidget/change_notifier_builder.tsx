// Draws its builder again at every notification of a change notifier, while it is shown.
import { useEffect, useReducer, type ReactNode } from 'react';

export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ChangeNotifierBuilderProps<T extends ChangeNotifier> {
  value: T;
  builder: (value: T) => ReactNode;
}

export function ChangeNotifierBuilder<T extends ChangeNotifier>({ value, builder }: ChangeNotifierBuilderProps<T>): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    value.addListener(redraw);
    return () => value.removeListener(redraw);
  }, [value]);
  return builder(value);
}
