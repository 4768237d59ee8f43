// A stand-in page for the account roads' tests: a router that goes nowhere, the snack bar's texts
// kept in a list, and nothing else.
import type { AccountPageHost, AuthRouter } from './account_flows.ts';

/** A page host whose snack bar writes into `snacks`. */
export function quietPage(snacks: string[] = []): AccountPageHost & { readonly context: { router: AuthRouter } } {
  return {
    context: {
      showSnackbar: (text) => void snacks.push(text),
      hideCurrentSnackbar: () => {},
      router: {
        prepareAuthEvent: () => {},
        clearRedirectLocation: () => {},
        goNamedAuth: () => {},
        goNamed: () => {},
        pushNamed: () => {},
      },
    },
    isMounted: () => true,
    redraw: () => {},
  };
}
