// A page host for model tests: a page that stays mounted and on top, whose snack bar and router
// only write down what they were asked.
import type { PageHost } from './page_host.ts';

export function recordingPageHost(record: { snacks: string[]; went?: string[] }): PageHost {
  const go = (name: string) => void record.went?.push(name);
  return {
    context: {
      showSnackbar: (text: string) => void record.snacks.push(text),
      hideCurrentSnackbar: () => {},
      router: { goNamed: go, pushNamed: go },
    } as unknown as PageHost['context'],
    isMounted: () => true,
    isOnTop: () => true,
    redraw: () => {},
  };
}
