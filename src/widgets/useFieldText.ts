import { useState, useSyncExternalStore } from 'react';
import type { TextEditingController } from './TextEditingController';

const noController = {
  subscribe: () => () => {},
  getSnapshot: () => '',
};

/** The field's text: the controller's when there is one, else the field's own, starting with `initial`. */
export function useFieldText(
  controller: TextEditingController | undefined,
  initial: string,
): [string, (text: string) => void] {
  const source = controller ?? noController;
  const controlled = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const [own, setOwn] = useState(initial);
  if (controller) return [controlled, (text) => controller.setText(text)];
  return [own, setOwn];
}
